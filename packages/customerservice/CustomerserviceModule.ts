/*
 * Adds the visitor sections to the channel settings page. SECTIONS pairs each id with a builder
 * that turns channel information into rows; visitorSection wraps the builder with the checks that
 * decide whether the section appears, and init() registers the wrapped result. Values from orgData
 * are untyped, so they pass through text() or record() before they reach a row.
 */
import {
  ChannelTypeCustomerService,
  DataSource,
  ListItem,
  QZApp,
  Row,
  Section,
  type ChannelSettingRouteData,
  type Module,
  type RoutePage,
} from "@parvalo/base";
import type { ChannelInfo } from "@parvalo/imsdk";
import { VisitorHeaderCell } from "./VisitorHeaderCell.tsx";
import "./customerservice.css";

/** Shown for what the service does not tell about a visitor, so nothing invented reads as their data. */
export const NOT_FILLED = "未填写";
/** The fixed "QQ号" placeholder. */
export const QQ_PLACEHOLDER = "0000000";

/**
 * Anything but a string or number becomes "", which lets callers write text(x) || NOT_FILLED. A
 * numeric 0 becomes "0", which is truthy and therefore shown, not replaced.
 */
const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Arrays and null are also objects to typeof, so they are excluded by hand. The empty object
 * returned for them keeps later property reads from throwing.
 */
const record = (v: unknown): Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function row(title: string, subTitle: string): Row {
  return new Row({ cell: ListItem, properties: { title, subTitle } });
}

/**
 * Builders may assume that the channel information is present, since visitorSection calls them
 * only after checking it.
 */
type SectionOf = (info: ChannelInfo, org: Record<string, unknown>) => Section;

/** A section shown only in customer-service chats whose channel information is held. */
function visitorSection(build: SectionOf) {
  // Runs whenever the settings page asks for the section, with that page's route data. The
  // undefined result covers missing route data, other channel types and channel information that
  // has not been loaded, so a section can appear on a later call once it has.
  return (context: RoutePage) => {
    const d = context.routeData<ChannelSettingRouteData | undefined>();
    if (!d || d.channel.channelType !== ChannelTypeCustomerService || !d.channelInfo) return undefined;
    return build(d.channelInfo, d.channelInfo.orgData);
  };
}

/**
 * Kept as a list of pairs because init() registers in this order. A new section needs just an
 * entry here and gets the visibility checks without further code.
 */
const SECTIONS: [string, SectionOf][] = [
  [
    "channel.setting.customerservice.header",
    (info, org) =>
      new Section({
        rows: [
          new Row({
            cell: VisitorHeaderCell,
            properties: {
              name: text(org.displayName),
              position: text(org.address),
              online: info.online,
              lastOffline: info.lastOffline,
              avatar: DataSource.shared.commonDataSource?.getImageURL(info.logo) ?? "",
            },
          }),
        ],
      }),
  ],
  [
    "channel.setting.customerservice.base",
    (info, org) =>
      new Section({
        rows: [
          row("名字", info.title),
          row("邮箱", text(org.email) || NOT_FILLED),
          row("电话", text(org.phone) || NOT_FILLED),
        ],
      }),
  ],
  [
    "channel.setting.customerservice.userprops",
    (_info, org) =>
      new Section({
        title: "用户属性",
        rows: [
          row("IP", `${text(org.ip_address)}（${text(org.address)}）`),
          row("来源", NOT_FILLED),
          row("注册时间", text(org.created_at)),
          row("对话发起于", NOT_FILLED),
          row("上条消息发送于", NOT_FILLED),
        ],
      }),
  ],
  [
    "channel.setting.customerservice.deviceprops",
    (_info, org) => {
      // The device is a nested object that may be absent; record() then gives {} and each text()
      // below yields an empty string.
      const device = record(org.device);
      return new Section({
        title: "设备属性",
        rows: [
          row("设备", `${text(device.device)} ${text(device.model)}`),
          row("系统", `${text(device.os)} ${text(device.version)}`),
        ],
      });
    },
  ],
  [
    "channel.setting.customerservice.customerprops",
    () =>
      new Section({
        title: "自定义属性",
        rows: [row("微信号", "xxxx"), row("QQ号", QQ_PLACEHOLDER)],
      }),
  ],
];

/** Turns a customer-service chat's settings into the visitor's card. */
export class CustomerserviceModule implements Module {
  id(): string {
    return "CustomerserviceModule";
  }

  init(): void {
    console.log("【CustomerserviceModule】初始化");
    // Each builder is wrapped separately, so every id gets its own callback with the same checks.
    for (const [id, build] of SECTIONS) QZApp.shared.channelSettingRegister(id, visitorSection(build));
  }
}
