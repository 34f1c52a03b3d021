// Every route module of the development back end, registered in this order.
import type { FastifyInstance } from 'fastify';
import type { Dev } from '../context.ts';
import { testControls } from './testControls.ts';
import { signIn } from './signIn.ts';
import { friends } from './friends.ts';
import { upload } from './upload.ts';
import { cloudContainer } from './cloud.ts';
import { profile } from './profile.ts';
import { aiChat } from './aiChat.ts';
import { messageSocket } from './messageSocket.ts';
import { aiTabFixtures } from './aiTabFixtures.ts';
import { social } from './social.ts';
import { questionRooms } from './questionRooms.ts';
import { messageCentre } from './messageCentre.ts';
import { matching } from './matching.ts';
import { exchange } from './exchange.ts';
import { conversationRoutes } from './conversation.ts';
import { settings } from './settings.ts';
import { discover } from './discover.ts';
import { photoWall } from './photoWall.ts';

/**
 * A module hangs its handlers on the app and keeps `dev` in their closures; one that needs to
 * await during set-up may return a promise. The modules take this type with `import type`, which
 * is erased, so the circle between them and this list is gone at run time.
 */
export type RouteModule = (app: FastifyInstance, dev: Dev) => void | Promise<void>;

/**
 * A module answers requests only once it stands in this list; the import alone does nothing.
 */
export const ROUTES: RouteModule[] = [
  testControls,
  signIn,
  friends,
  upload,
  cloudContainer,
  profile,
  aiChat,
  messageSocket,
  aiTabFixtures,
  social,
  questionRooms,
  messageCentre,
  matching,
  exchange,
  conversationRoutes,
  settings,
  discover,
  photoWall,
];
