// The AI tab's two back-end calls, made with the wrappers the page hands in; replies and
// failures pass through unchanged.
import type { Reply } from '@/common/api';

export interface AiavatarApis {
  getTagstree: (params?: Record<string, unknown>) => Reply;
  ReadUserData: (body?: unknown) => Reply;
}

export interface TagEditResult {
  tagJson: string[];
  disgust: string;
}

export function initAiavatarNetworkService(apis: AiavatarApis) {
  return {
    getTagstree: (): Reply => apis.getTagstree({}),
    saveUserData: (userData: TagEditResult): Reply => apis.ReadUserData({ ...userData }),
  };
}

export type NetworkService = ReturnType<typeof initAiavatarNetworkService>;
