/*
 * Decodes the payload of an organization invitation into plain fields for the card and names it in
 * the conversation list by a fixed digest.
 */
import { jsonText, MessageContent, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** An invitation to join an organization. */
export class JoinOrganizationContent extends MessageContent {
  code = "";
  inviter = "";
  inviter_name = "";
  org_id = "";
  /** As decoded; may be missing. */
  org_name?: string;

  override get contentType(): number {
    // `||` also passes over a payload type of 0, not just a missing one.
    return this.payloadContentType || MessageContentTypeConst.joinOrganization;
  }

  override decodeJSON(content: JsonRecord): void {
    this.code = jsonText(content, "code");
    this.inviter = jsonText(content, "inviter");
    this.inviter_name = jsonText(content, "inviter_name");
    this.org_id = jsonText(content, "org_id");
    // A value that is not a string is dropped, so the card can test for undefined alone.
    this.org_name = typeof content.org_name === "string" ? content.org_name : undefined;
  }

  override get conversationDigest(): string {
    return "[邀请加入组织]";
  }
}
