import type { PullMode } from "@parvalo/imsdk";

/** The request for one page of a channel's messages. */
export class SyncMessageOptions {
  /** Where the page starts; 0 for a page at the end of the history. */
  startMessageSeq = 0;
  /** Where the page ends; 0 for no bound. */
  endMessageSeq = 0;
  limit = 30;
  /** Down towards older messages, Up towards newer; none counts as Down. */
  pullMode?: PullMode;

  constructor(init: Partial<SyncMessageOptions> = {}) {
    Object.assign(this, init);
  }
}
