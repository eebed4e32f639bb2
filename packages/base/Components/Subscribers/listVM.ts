import { Channel, ChannelTypePerson, IMClient, type Subscriber } from "@parvalo/imsdk";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { ChannelDataSource } from "../../Service/DataSource/Providers.ts";
import { ProviderListener } from "../../Service/Provider.tsx";

export interface SubscriberListDeps {
  source?: () => ChannelDataSource | undefined;
  im?: () => IMClient;
  /** How long after mount the first page is asked for. */
  firstQueryDelayMs?: number;
}

/** Size of a page of the full list. */
export const MEMBER_PAGE_SIZE = 50;
/** How many members one search asks the service for. */
export const MEMBER_SEARCH_LIMIT = 500;
/** How many members the local search loads when the service's search finds none. */
export const MEMBER_ALL_LIMIT = 5000;

const blankToEmpty = (v: unknown) =>
  typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";

/**
 * A group's members from the service: paged while no search text is set,
 * searched on the service (falling back to a local match over all members)
 * while one is. Answers to a search text that is no longer current are dropped.
 */
export class SubscriberListVM extends ProviderListener {
  subscribers: Subscriber[] = [];
  currPage = 1;
  loading = false;
  readonly limit = MEMBER_PAGE_SIZE;
  hasMore = true;
  keyword = "";

  private readonly source: () => ChannelDataSource | undefined;
  private readonly im: () => IMClient;
  private readonly delay: number;
  private timer?: ReturnType<typeof setTimeout>;
  /** Bumped by every search, so a late answer to an older text is recognised. */
  private generation = 0;

  constructor(
    readonly channel: Channel,
    deps: SubscriberListDeps = {},
  ) {
    super();
    this.source = deps.source ?? (() => DataSource.shared.channelDataSource);
    this.im = deps.im ?? (() => IMClient.shared);
    this.delay = deps.firstQueryDelayMs ?? 250;
  }

  override didMount(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.requestSubscribers().catch(() => {
        // A failed first load leaves the list empty.
      });
    }, this.delay);
  }

  override didUnMount(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.generation++;
  }

  /** The person-channel information the user holds of a member (remark, short number). */
  private contactOrg(uid: string): Record<string, unknown> {
    return this.im().channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson))?.orgData ?? {};
  }

  /** The contact remark, else the group nickname, else the name. */
  displayName(s: Subscriber): string {
    return blankToEmpty(this.contactOrg(s.uid).remark) || blankToEmpty(s.remark) || s.name;
  }

  search(text: string): void {
    this.generation++;
    this.currPage = 1;
    this.keyword = text;
    this.requestSubscribers().catch(() => {
      // A failed search leaves the rows that were shown.
    });
  }

  /** Asks for the next page once the end is near; never while searching or loading. */
  async loadMoreSubscribersIfNeed(): Promise<void> {
    if (this.loading || !this.hasMore || this.keyword.trim() !== "") return;
    this.loading = true;
    this.currPage += 1;
    try {
      await this.requestSubscribers();
    } catch {
      // The next scroll asks for the same page again.
      this.currPage -= 1;
    } finally {
      this.loading = false;
    }
  }

  async requestSubscribers(): Promise<void> {
    const source = this.source();
    if (!source) return;
    const generation = this.generation;
    const current = () => generation === this.generation;
    const keyword = this.keyword.trim();
    if (keyword) {
      let found =
        (await source.subscribers(this.channel, { page: 1, limit: MEMBER_SEARCH_LIMIT, keyword })) ?? [];
      if (found.length === 0 && current()) {
        found = (await this.loadAllSubscribersFromServer()).filter((s) => this.matches(s, keyword));
      }
      if (!current()) return;
      this.subscribers = found;
      this.hasMore = false;
      this.notifyListener();
      return;
    }
    const page = this.currPage;
    const answer = (await source.subscribers(this.channel, { page, limit: this.limit })) ?? [];
    if (!current()) return;
    this.hasMore = answer.length >= this.limit;
    this.subscribers = page === 1 ? answer : [...this.subscribers, ...answer];
    this.notifyListener();
  }

  async loadAllSubscribersFromServer(): Promise<Subscriber[]> {
    const source = this.source();
    if (!source) return [];
    return (await source.subscribers(this.channel, { page: 1, limit: MEMBER_ALL_LIMIT })) ?? [];
  }

  /** Name, group nickname, contact remark or short number holds the keyword, case aside. */
  private matches(s: Subscriber, keyword: string): boolean {
    const wanted = keyword.toLowerCase();
    const contact = this.contactOrg(s.uid);
    const shortNo = blankToEmpty(s.orgData.short_no) || blankToEmpty(contact.short_no);
    return [s.name, s.remark, contact.remark, shortNo]
      .map(blankToEmpty)
      .some((t) => t !== "" && t.toLowerCase().includes(wanted));
  }
}
