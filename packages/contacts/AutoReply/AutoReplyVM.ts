import {
  ProviderListener,
  QZApp,
  StorageService,
  autoReplyKey,
  autoReplyRecord,
  defaultAutoReplyConfig,
  loadAutoReplyConfig,
  normalizeAutoReplyConfig,
  saveAutoReplyConfig,
  serviceErrorMessage,
  toast,
  type APIClient,
  type AutoReplyConfig,
} from "@parvalo/base";

/** The longest template typed here. */
export const AUTO_REPLY_TEMPLATE_MAX = 26;

/**
 * The auto-reply settings page: loads the local copy, then the service's;
 * a save goes to the service and, whatever it answers, to the local copy that
 * the client's own automatic reply follows.
 */
export class AutoReplyVM extends ProviderListener {
  loading = true;
  saving = false;
  enabled: boolean;
  templateNo: number;
  /** As typed; trimmed only when sent and stored. */
  templates: string[];
  private unmounted = false;

  constructor(
    private readonly api: Pick<APIClient, "get" | "put"> = QZApp.apiClient,
    private readonly storage: StorageService = StorageService.shared,
  ) {
    super();
    const start = defaultAutoReplyConfig();
    this.enabled = start.enabled;
    this.templateNo = start.templateNo;
    this.templates = start.templates;
  }

  override didMount(): void {
    this.unmounted = false;
    void this.load();
  }

  override didUnMount(): void {
    this.unmounted = true;
  }

  storageKey(): string {
    return autoReplyKey(QZApp.loginInfo.uid);
  }

  /** The local copy into the page, when one is stored and parses. */
  loadLocal(): void {
    const local = loadAutoReplyConfig(QZApp.loginInfo.uid, this.storage);
    if (local) this.apply(local);
  }

  saveLocal(enabled: boolean, templateNo: number, templates: string[]): void {
    saveAutoReplyConfig(QZApp.loginInfo.uid, { enabled, templateNo, templates }, this.storage);
  }

  private apply(config: AutoReplyConfig): void {
    this.enabled = config.enabled;
    this.templateNo = config.templateNo;
    this.templates = config.templates;
  }

  async load(): Promise<void> {
    this.loadLocal();
    this.notifyListener();
    try {
      const served = await this.api.get("user/auto_reply");
      // The service's settings are shown, not stored: only a save here writes the local copy.
      if (!this.unmounted) this.apply(normalizeAutoReplyConfig(served));
    } catch {
      // Unreachable: the local copy, or the defaults, stay.
    }
    this.loading = false;
    this.notifyListener();
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.notifyListener();
  }

  setTemplateNo(n: number): void {
    this.templateNo = n;
    this.notifyListener();
  }

  setTemplate(index: number, text: string): void {
    this.templates = this.templates.map((t, i) => (i === index ? text : t));
    this.notifyListener();
  }

  async onSave(): Promise<void> {
    const blank = this.templates.findIndex((t) => t.trim() === "");
    if (blank >= 0) {
      toast.warning(`模板${blank + 1}不能为空`);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    this.notifyListener();
    const config = { enabled: this.enabled, templateNo: this.templateNo, templates: this.templates };
    try {
      await this.api.put("user/auto_reply", autoReplyRecord(config));
      this.saveLocal(config.enabled, config.templateNo, config.templates);
      toast.success("自动回复保存成功");
    } catch (err) {
      // Kept locally all the same, so the client's own automatic reply follows it at once.
      this.saveLocal(config.enabled, config.templateNo, config.templates);
      toast.warning(serviceErrorMessage(err, "服务端暂不可用，已保存到本地缓存"));
    }
    this.saving = false;
    this.notifyListener();
  }
}
