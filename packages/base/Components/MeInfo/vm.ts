import { Channel, ChannelTypePerson, IMClient, type ChannelInfo } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { applyOwnChannelInfo } from "../../BaseModule/ownProfile.ts";
import type { APIClient } from "../../Service/APIClient.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import { toast } from "../../Service/Toast.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";
import type { Sex } from "../SexSelect/index.tsx";

/** The longest name, in UTF-16 units as the editor counts them. */
export const NAME_MAX_COUNT = 20;

/**
 * "个人信息": the signed-in user's avatar, name and sex, kept in the sign-in
 * record and following the own channel's changes from the service.
 */
export class MeInfoVM extends ProviderListener {
  readonly onChannelInfo = (info: ChannelInfo) => {
    if (!applyOwnChannelInfo(info, QZApp.loginInfo)) return;
    QZApp.shared.myUserAvatarChange();
    this.notifyListener();
  };

  constructor(
    private readonly api: Pick<APIClient, "post" | "put"> = QZApp.apiClient,
    private readonly im: IMClient = IMClient.shared,
  ) {
    super();
  }

  override didMount(): void {
    this.im.channelManager.addListener(this.onChannelInfo);
  }

  override didUnMount(): void {
    this.im.channelManager.removeListener(this.onChannelInfo);
  }

  private get me(): Channel {
    return new Channel(QZApp.loginInfo.uid, ChannelTypePerson);
  }

  /** Uploads the cropped picture; only a stored one renews the avatar everywhere. */
  async uploadAvatar(file: File): Promise<void> {
    const form = new FormData();
    form.append("file", file);
    try {
      await this.api.post(`users/${encodeURIComponent(QZApp.loginInfo.uid)}/avatar`, form);
    } catch (err) {
      toast.error(serviceErrorMessage(err, "头像上传失败"));
      return;
    }
    QZApp.shared.changeChannelAvatarTag(this.me);
    // The tab column draws the own avatar too, and the modal stays open over it.
    QZApp.menus.refresh();
    this.notifyListener();
  }

  /** Sends one field of the own record; true when the service took it. Never fails towards the caller. */
  async updateMyInfo(field: "name" | "sex", value: string): Promise<boolean> {
    try {
      await this.api.put("user/current", { [field]: value });
      return true;
    } catch (err) {
      toast.error(serviceErrorMessage(err, "修改失败"));
      return false;
    }
  }

  /** Saves the name as typed; a blank one is refused before any request. */
  async saveName(text: string): Promise<void> {
    if (text.trim() === "") {
      toast.error("名字不能为空！");
      return;
    }
    if (!(await this.updateMyInfo("name", text))) return;
    QZApp.loginInfo.name = text;
    QZApp.loginInfo.save();
    this.notifyListener();
  }

  /** The picker closes at once; the sign-in record changes only once the service took the choice. */
  async saveSex(sex: Sex): Promise<void> {
    if (!(await this.updateMyInfo("sex", sex === 1 ? "1" : "0"))) return;
    QZApp.loginInfo.sex = sex;
    QZApp.loginInfo.save();
    this.notifyListener();
  }
}
