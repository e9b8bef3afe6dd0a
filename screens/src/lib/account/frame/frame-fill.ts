// The account's parts of the frame: the account corner and the workspace switch.

import { fillFrameParts } from '../../foundation/app-root/frame-parts.ts';
import AccountWorkspaceMenu from './AccountWorkspaceMenu.svelte';
import SidebarWorkspaces from './SidebarWorkspaces.svelte';

fillFrameParts({ AccountMenu: AccountWorkspaceMenu, Workspaces: SidebarWorkspaces });
