import { askCloud } from '$lib/account/cloud-auth-client';
import { teamMembersWanted, teamStore, TEAM_KEY } from '$lib/account/team/team-store';
import type { PageLoad } from './$types';

export const load: PageLoad = async ({ url, depends }) => {
  depends(TEAM_KEY);
  return { overview: await teamStore(askCloud).loadTeamOverview(teamMembersWanted(url.searchParams)) };
};
