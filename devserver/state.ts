import { readFileSync } from "node:fs";

export interface SeedUser {
  uid: string;
  name: string;
  zone: string;
  phone: string;
  short_no: string;
  sex: number;
  password_hash: string;
}

export interface SeedGroup {
  group_no: string;
  name: string;
  creator: string;
  members: string[];
}

export interface Seed {
  /** Shared by every demo account; printed at start so people can sign in. */
  demo_password: string;
  users: SeedUser[];
  friends: [string, string][];
  groups: SeedGroup[];
}

export interface GroupRecord extends SeedGroup {
  created_at: number;
}

/** Everything the service knows, in memory; rebuilt from the seed on reset. */
export interface DevState {
  users: Map<string, SeedUser>;
  /** Friend uids per uid, kept symmetric. */
  friends: Map<string, Set<string>>;
  groups: Map<string, GroupRecord>;
}

export function readSeed(path = new URL("./seed.json", import.meta.url)): Seed {
  return JSON.parse(readFileSync(path, "utf8")) as Seed;
}

export function stateFromSeed(seed: Seed, now = Math.floor(Date.now() / 1000)): DevState {
  const users = new Map(seed.users.map((u) => [u.uid, { ...u }]));
  const friends = new Map<string, Set<string>>();
  for (const [a, b] of seed.friends) {
    addFriend(friends, a, b);
  }
  const groups = new Map(
    seed.groups.map((g) => [g.group_no, { ...g, members: [...g.members], created_at: now }]),
  );
  return { users, friends, groups };
}

export function addFriend(friends: Map<string, Set<string>>, a: string, b: string) {
  if (!friends.has(a)) friends.set(a, new Set());
  if (!friends.has(b)) friends.set(b, new Set());
  friends.get(a)!.add(b);
  friends.get(b)!.add(a);
}
