// A chat with the person's assistant. This cloud gives nobody an assistant role, so every chat is refused with
// "no_role", on which the screens start an ordinary thread with the same words.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { fail } from '../http-util.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export function createAssistantChatRoutes(): { route: CloudRoute; handler: Handler }[] {
  return [
    {
      route: API_ROUTES['assistant:chat'],
      handler: (_req, res) => fail(res, 409, 'conflict', 'no assistant holds a role here', { reason: 'no_role' }),
    },
  ];
}
