import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { captureFocus, focusFirstWithin, onEscapeKey, unreachable } from './dom_focus';
import { useModalLayer } from './modal_layers';

export interface DialogRequest<T> {
  /** Whether a tap outside or the system back closes the dialog (yielding nothing). */
  readonly dismissable: boolean;
  /** The dialog's accessible name, usually its title. */
  readonly label: string;
  /** What Escape answers (a question's "cancel"); without it Escape works as a tap outside. */
  readonly escapeResult?: T;
  /** The dialog's title, content and actions; `close` ends it with a result. */
  readonly render: (close: (result: T) => void) => ReactNode;
}

interface OpenDialog {
  readonly id: number;
  readonly dismissable: boolean;
  /** Escape's answer; `undefined` closes as dismissed, absent leaves the dialog up. */
  readonly escape?: { readonly result: unknown };
  readonly label: string;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly finish: (result: unknown) => void;
}

/**
 * Dialogs opened from anywhere (view models, managers), shown by the one `RootDialogHost`
 * mounted at the app root. Requests made before the host mounts wait for it.
 */
export class DialogHost {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Opens a dialog; yields its result, or `undefined` when it was dismissed. */
  show<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      // Before the dialog makes the screen under it inert, which takes the focus away.
      const returnFocus = captureFocus();
      const finish = (result: unknown) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.emit();
        returnFocus();
        resolve(result as T | undefined);
      };
      const escape =
        request.escapeResult !== undefined
          ? { result: request.escapeResult }
          : request.dismissable
            ? { result: undefined }
            : undefined;
      this.dialogs = [
        ...this.dialogs,
        {
          id,
          dismissable: request.dismissable,
          ...(escape ? { escape } : {}),
          label: request.label,
          render: request.render as (close: (result: unknown) => void) => ReactNode,
          finish,
        },
      ];
      this.emit();
    });
  }

  get openCount(): number {
    return this.dialogs.length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenDialog[] => this.dialogs;

  /** Escape on the keyboard: answers the top dialog as it says. Yields whether one took it. */
  escape(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top?.escape) return false;
    top.finish(top.escape.result);
    return true;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const kDialogHost = new DialogHost();

const kDialogTestId = 'root-dialog';

/** Draws the open dialogs of `host`, later ones on top. Mount once, inside the theme provider. */
export function RootDialogHost({ host = kDialogHost }: { readonly host?: DialogHost }) {
  const dialogs = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  const anyOpen = dialogs.length > 0;
  useModalLayer(anyOpen);
  useEffect(() => (anyOpen ? onEscapeKey(() => host.escape()) : undefined), [anyOpen, host]);
  return (
    <>
      {dialogs.map((dialog) => (
        <Portal key={dialog.id}>
          <Dialog
            visible
            dismissable={dialog.dismissable}
            dismissableBackButton={dialog.dismissable}
            // The toolkit also calls this on gestures that ignore `dismissable` (the screen
            // reader's escape); a dialog that must stay up stays up.
            onDismiss={() => {
              if (dialog.dismissable) dialog.finish(undefined);
            }}
            testID={kDialogTestId}
          >
            <DialogFrame label={dialog.label}>{dialog.render(dialog.finish)}</DialogFrame>
          </Dialog>
        </Portal>
      ))}
    </>
  );
}

/** A dialog as assistive technology sees it; the keyboard focus moves into it when it opens. */
function DialogFrame({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    focusFirstWithin(ref.current);
    // The toolkit draws a full-window "Close modal" button behind the dialog: taps outside are
    // for the pointer, while keyboards and screen readers close it with Escape or its buttons.
    unreachable(`[data-testid="${kDialogTestId}-backdrop"]`);
  }, []);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal>
      {children}
    </View>
  );
}

/**
 * The button row of a dialog. The toolkit's own row capitalises labels on Material Design 2;
 * ours keep the texts as written.
 */
export function DialogActions({ children }: { readonly children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 8,
    gap: 8,
  },
});
