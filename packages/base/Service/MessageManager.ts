import { MessageContentType } from "@parvalo/imsdk";
import type { AnyComponent } from "./Section.ts";

/** Gives the cell of a content type, or nothing. */
export type CellFactory = () => AnyComponent | undefined | null;
/** The fallback: content type in, cell or nothing out. */
export type MessageCellFactor = (contentType: number) => AnyComponent | undefined | null;

/** Maps content types to their cells. */
export class MessageManager {
  static readonly shared = new MessageManager();

  readonly cellHandlerMap = new Map<number, CellFactory>();
  messageCellFactor: MessageCellFactor | undefined;

  registerCell(contentType: number, factory: CellFactory): void {
    this.cellHandlerMap.set(contentType, factory);
  }

  registerMessageFactor(fn: MessageCellFactor): void {
    this.messageCellFactor = fn;
  }

  /**
   * The registered cell of the type; else the fallback's; else the cell of the
   * unknown type. A factory that throws is logged and the unknown cell stands in.
   */
  getCell(contentType: number): AnyComponent | undefined {
    try {
      const factory = this.cellHandlerMap.get(contentType);
      if (factory) return factory() ?? undefined;
      const fallback = this.messageCellFactor?.(contentType);
      if (fallback) return fallback;
    } catch (err) {
      console.error(`cell of content type ${contentType} failed`, err);
    }
    return this.unknownCell();
  }

  private unknownCell(): AnyComponent | undefined {
    try {
      return this.cellHandlerMap.get(MessageContentType.unknown)?.() ?? undefined;
    } catch (err) {
      console.error("cell of the unknown content type failed", err);
      return undefined;
    }
  }
}
