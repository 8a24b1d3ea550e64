import type { ReactNode } from "react";
import { ChangeNotifier } from "../view_model/change_notifier";

export interface DialogRequest<D = unknown> {
  /** The registered kind for custom dialogs; none for the plain dialog. */
  variant?: string;
  title?: string;
  description?: string;
  mainButtonTitle?: string;
  secondaryButtonTitle?: string;
  data?: D;
  /** Whether a tap outside or Escape closes the dialog (answer: undefined). Default true. */
  barrierDismissible?: boolean;
}

export interface DialogResponse<D = unknown> {
  confirmed: boolean;
  data?: D;
}

export type DialogComplete = (response: DialogResponse) => void;
export type DialogBuilder = (request: DialogRequest, complete: DialogComplete) => ReactNode;

export interface OpenDialog {
  readonly key: number;
  readonly request: DialogRequest;
  /** The registered builder; none for a plain dialog, which the overlay draws itself. */
  readonly builder?: DialogBuilder;
  readonly complete: DialogComplete;
  readonly dismiss: () => void;
}

export class UnknownDialogError extends Error {
  override name = "UnknownDialogError";
}

/**
 * Dialogs by kind. Each open dialog ends with the answer it completes with, or undefined when
 * dismissed; the root overlay draws `dialogs`, the last on top.
 */
export class DialogService extends ChangeNotifier {
  private readonly builders = new Map<string, DialogBuilder>();
  private open: readonly OpenDialog[] = [];
  private nextKey = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  registerCustomDialogBuilders(builders: Record<string, DialogBuilder>): void {
    for (const [variant, builder] of Object.entries(builders)) {
      this.builders.set(variant, builder);
    }
  }

  isRegistered(variant: string): boolean {
    return this.builders.has(variant);
  }

  showCustomDialog<D = unknown>(
    request: DialogRequest & { variant: string },
  ): Promise<DialogResponse<D> | undefined> {
    const builder = this.builders.get(request.variant);
    if (!builder) {
      throw new UnknownDialogError(`No dialog is registered for "${request.variant}".`);
    }
    return this.show<D>(request, builder);
  }

  /** A plain dialog: title, description and up to two buttons. */
  showDialog(request: Omit<DialogRequest, "variant">): Promise<DialogResponse | undefined> {
    return this.show(request, undefined);
  }

  /** Completes the top dialog. */
  completeDialog(response: DialogResponse): void {
    this.open[this.open.length - 1]?.complete(response);
  }

  private show<D>(
    request: DialogRequest,
    builder: DialogBuilder | undefined,
  ): Promise<DialogResponse<D> | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close = (response: DialogResponse | undefined) => {
        if (!this.open.some((d) => d.key === key)) return;
        this.open = this.open.filter((d) => d.key !== key);
        this.notifyListeners();
        resolve(response as DialogResponse<D> | undefined);
      };
      const dialog: OpenDialog = {
        key,
        request,
        builder,
        complete: (response) => close(response),
        dismiss: () => close(undefined),
      };
      this.open = [...this.open, dialog];
      this.notifyListeners();
    });
  }
}
