/** What the server keeps beside a message and may change later. */
export interface Extra {
  readers: Set<string>;
  readed_at: number;
  revoke: number;
  revoker: string;
  extra_version: number;
  edited_at: number;
  content_edit?: Record<string, unknown>;
  is_pinned?: number;
  /** Deleted for both sides (test mode's control endpoint). */
  is_mutual_deleted?: number;
}

export interface PinnedRecord {
  message_id: string;
  message_seq: number;
  channel_id: string;
  channel_type: number;
  version: number;
  is_deleted: number;
  created_at: number;
  updated_at: number;
}

export interface ConversationExtraRecord {
  channel_id: string;
  channel_type: number;
  browse_to: number;
  keep_message_seq: number;
  keep_offset_y: number;
  draft: string;
  version: number;
}

/** Message extras, per-user deletions and offsets, pins and conversation extras; rebuilt on reset. */
export class MessageSideStore {
  private version = 0;
  /** store key -> sequence -> extra */
  readonly extras = new Map<string, Map<number, Extra>>();
  /** uid -> "storeKey#seq" the user deleted */
  readonly deleted = new Map<string, Set<string>>();
  /** uid -> store key -> highest cleared sequence */
  readonly offsets = new Map<string, Map<string, number>>();
  /** store key -> message id -> pin record */
  readonly pinned = new Map<string, Map<string, PinnedRecord>>();
  /** uid -> conversation key -> extra */
  readonly conversationExtras = new Map<string, Map<string, ConversationExtraRecord>>();

  next(): number {
    return ++this.version;
  }

  extra(storeKey: string, seq: number): Extra {
    let channel = this.extras.get(storeKey);
    if (!channel) {
      channel = new Map();
      this.extras.set(storeKey, channel);
    }
    let e = channel.get(seq);
    if (!e) {
      e = { readers: new Set(), readed_at: 0, revoke: 0, revoker: "", extra_version: 0, edited_at: 0 };
      channel.set(seq, e);
    }
    return e;
  }

  isDeletedFor(uid: string, storeKey: string, seq: number): boolean {
    if (this.deleted.get(uid)?.has(`${storeKey}#${seq}`)) return true;
    return seq <= (this.offsets.get(uid)?.get(storeKey) ?? 0);
  }
}
