import { askCloud } from '$lib/account/cloud-auth-client';
import { teamMembersWanted, teamStore, TEAM_KEY } from '$lib/account/team/team-store';
import { readOrganizationName } from '$lib/account/team/team-name';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ url, depends }) => {
  depends(TEAM_KEY);
  const [overview, organizationName] = await Promise.all([
    teamStore(askCloud).loadTeamOverview(teamMembersWanted(url.searchParams)),
    readOrganizationName(askCloud),
  ]);
  return { overview, organizationName };
};
