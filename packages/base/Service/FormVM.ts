import { serviceErrorMessage } from "../Utils/errorMessage.ts";
import { ProviderListener } from "./Provider.tsx";
import { toast } from "./Toast.ts";

/** A form's view model whose submit goes out once at a time; refusals and failures are told by toast. */
export class FormVM extends ProviderListener {
  submitting = false;

  /**
   * Toasts `refusal` and sends nothing; otherwise runs `send` with
   * `submitting` on, and toasts its failure as the service's text, else `fallback`.
   */
  protected async submitChecked(
    refusal: string | undefined,
    send: () => Promise<void>,
    fallback: string,
  ): Promise<void> {
    if (refusal) {
      toast.error(refusal);
      return;
    }
    this.submitting = true;
    this.notifyListener();
    try {
      await send();
    } catch (err) {
      toast.error(serviceErrorMessage(err, fallback));
    }
    this.submitting = false;
    this.notifyListener();
  }
}
