/*
 * The avatar and friend-application operations of the application
 * singleton. They live in their own services; these methods hand the calls on,
 * so every screen can reach them through `QZApp.shared`.
 */
import { AvatarService, type AvatarChannel } from "../Service/AvatarService.ts";
import { FriendApplyService, type FriendApply } from "../Service/FriendApplyService.ts";
import { QZApp } from "./QZApp.ts";

/**
 * Type side only: the interface merges with the QZApp class, so callers see these signatures, but
 * it produces no runtime code. The behaviour comes from the Object.assign below, and a signature
 * changed here has to change there too.
 */
declare module "./QZApp.ts" {
  interface QZApp {
    avatarChannel(channel: AvatarChannel | undefined | null): string;
    avatarUser(uid: string): string;
    avatarGroup(groupNo: string): string;
    avatarOrg(orgId: string): string;
    changeChannelAvatarTag(channel: AvatarChannel | undefined | null): void;
    getChannelAvatarTag(channel: AvatarChannel | undefined | null): string;
    myUserAvatarChange(): void;
    getFriendApplysKey(): string;
    getFriendApplys(): FriendApply[];
    addFriendApply(apply: FriendApply): void;
    updateFriendApply(apply: FriendApply): void;
    setFriendApplysUnreadCount(): Promise<void>;
    getFriendApplysUnreadCount(): number;
    friendApplyMarkAllReaded(): Promise<void>;
  }
}

/**
 * Looked up on each call instead of once at load, so a call goes to whatever instance shared holds
 * at that moment.
 */
const avatars = () => AvatarService.shared;
const applies = () => FriendApplyService.shared;

// Runs once, when this module is first imported. QZApp.shared already exists by then, yet it finds
// these functions through its prototype. Arrow functions work here because none of them uses this;
// each calls a method on the service, so the service is the receiver. The satisfies clause checks
// names and signatures against QZApp.
Object.assign(QZApp.prototype, {
  avatarChannel: (channel: AvatarChannel | undefined | null) => avatars().avatarChannel(channel),
  avatarUser: (uid: string) => avatars().avatarUser(uid),
  avatarGroup: (groupNo: string) => avatars().avatarGroup(groupNo),
  avatarOrg: (orgId: string) => avatars().avatarOrg(orgId),
  changeChannelAvatarTag: (channel: AvatarChannel | undefined | null) =>
    avatars().changeChannelAvatarTag(channel),
  getChannelAvatarTag: (channel: AvatarChannel | undefined | null) => avatars().getChannelAvatarTag(channel),
  myUserAvatarChange: () => avatars().myUserAvatarChange(),
  getFriendApplysKey: () => applies().getFriendApplysKey(),
  getFriendApplys: () => applies().getFriendApplys(),
  addFriendApply: (apply: FriendApply) => applies().addFriendApply(apply),
  updateFriendApply: (apply: FriendApply) => applies().updateFriendApply(apply),
  setFriendApplysUnreadCount: () => applies().setFriendApplysUnreadCount(),
  getFriendApplysUnreadCount: () => applies().getFriendApplysUnreadCount(),
  friendApplyMarkAllReaded: () => applies().friendApplyMarkAllReaded(),
} satisfies Partial<QZApp>);
