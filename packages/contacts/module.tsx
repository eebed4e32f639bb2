import { EndpointCategory, QZApp, type Module } from "@parvalo/base";
import { organizationalLayer, organizationalTool } from "./Organizational/layer.tsx";
import { ContactsListManager } from "./Service/ContactsListManager.ts";

/** The people features: contacts rows, "添加朋友", the group picker and the contacts page's refresh. */
export class ContactsModule implements Module {
  id(): string {
    return "ContactsModule";
  }

  init(): void {
    console.log("【ContactsModule】初始化");
    QZApp.endpointManager.setMethod(
      "contacts.friendapply.change",
      () => ContactsListManager.shared.refreshList(),
      {
        category: EndpointCategory.friendApplyDataChange,
      },
    );
    QZApp.endpoints.registerOrganizationalTool("contacts.organizational.tool", organizationalTool);
    QZApp.endpoints.registerOrganizationalLayer("contacts.organizational.layer", organizationalLayer);
  }
}
