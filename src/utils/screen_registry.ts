// Screens that services and shared views open, looked up here so that the
// lower layers never import a screen. `src/register_screens.tsx` (at the top
// of the tree) fills the table; an entry that is not filled yet opens nothing.
import type { ReactNode } from 'react';
import type { BaseModel } from '../base/basemodel';
import type { CommentRecord, PostRecord, ReplyRecord } from '../../common/records';

export interface ScreenRegistry {
  mainHome?: () => ReactNode;
  mainActivity?: () => ReactNode;
  /** Loads the main activity's code ahead of its opening; rejects when it cannot be fetched. */
  preloadMainActivity?: () => Promise<void>;
  login?: () => ReactNode;
  signUp?: () => ReactNode;
  forgotPassword?: () => ReactNode;
  /** The profile screen of one user (display flag always true). */
  supportProfile?: (userId: string) => ReactNode;
  /** The report screen for one record. */
  writeReport?: (item: BaseModel) => ReactNode;
  notifyPage?: () => ReactNode;
  adminPage?: () => ReactNode;
  appSettings?: () => ReactNode;
  updateAvatar?: () => ReactNode;
  /** The post editor; its code loads on first use. Closes with the new post. */
  postMain?: () => Promise<ReactNode>;
  /** The achievements list; its code loads on first use. */
  pageAchievement?: () => Promise<ReactNode>;
  /** The thread of one post. Closes with the post (its counts raised), or false once the post was deleted. */
  fullPost?: (post: BaseModel<PostRecord>) => Promise<ReactNode>;
  /**
   * One comment (or reply) with its replies, from the record in hand or read by id from `itemDb`
   * ("commentBase" when not given). Closes with the head (its counts raised), or false once it was deleted.
   */
  fullComment?: (args: { model?: BaseModel<CommentRecord | ReplyRecord>; commentId: string; itemDb?: string }) => Promise<ReactNode>;
  /** The stories of one topic; its code loads on first use. */
  topicMain?: (topic: BaseModel) => Promise<ReactNode>;
  /** The media viewer over a list of media items. */
  viewChatMedia?: (args: { items: Record<string, unknown>[]; index: number; editable: boolean; heroTag: string }) => ReactNode;
  /** Loads the viewer's code ahead of its first opening. */
  preloadViewChatMedia?: () => Promise<unknown>;
  /** The gallery picker's grid of one album of `allGalleryList`, working on the caller's list; its code may load first. */
  galleryContentPage?: (args: {
    mediaList: Record<string, unknown>[];
    singleMode: boolean;
    maxSelection: number;
    albumIndex: number;
  }) => ReactNode | Promise<ReactNode>;
}

export const screenRegistry: ScreenRegistry = {};
