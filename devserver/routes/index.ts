import type { ServicePart } from "../context.ts";
import { accountPart } from "./account.ts";
import { amapPart } from "./amap.ts";
import { authPart } from "./auth.ts";
import { avatarsPart } from "./avatars.ts";
import { clientConfigPart } from "./clientConfig.ts";
import { collectionsPart } from "./collections.ts";
import { conversationFillPart } from "./conversationFill.ts";
import { filesPart } from "./files.ts";
import { groupsPart } from "./groups.ts";
import { groupInvitesPart } from "./groupNotices.ts";
import { historySeedPart } from "./historySeed.ts";
import { imPart } from "./im.ts";
import { messagesPart } from "./messages.ts";
import { pcUpdaterPart } from "./pcUpdater.ts";
import { peoplePart } from "./people.ts";
import { prohibitWordsPart } from "./prohibitWords.ts";
import { rtcPart } from "./rtc.ts";
import { searchPart } from "./search.ts";
import { sessionPart } from "./session.ts";
import { stickersPart } from "./stickers.ts";
import { walletPart } from "./wallet.ts";

/**
 * The parts of the local service, each adding its routes, control endpoints
 * or socket handler. A feature that makes the client call a new path adds its
 * part here.
 */
export const servicePartsInOrder: ServicePart[] = [
  imPart,
  clientConfigPart,
  sessionPart,
  messagesPart,
  peoplePart,
  groupsPart,
  groupInvitesPart,
  collectionsPart,
  searchPart,
  filesPart,
  stickersPart,
  prohibitWordsPart,
  avatarsPart,
  authPart,
  accountPart,
  conversationFillPart,
  historySeedPart,
  pcUpdaterPart,
  rtcPart,
  walletPart,
  amapPart,
];
