/**
 * Modal dialogs as promises: `showDialog` renders any content and resolves with the value it is
 * closed with; `confirmDialog` and `alertDialog` cover the common shapes. A dialog that "cannot be
 * dismissed by tapping outside" ignores the backdrop click.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { registerHost } from '@/ui/hostSlots';
import { overlayChanged } from '@/ui/doubleTapShield';

export interface DialogOptions {
  /** Tapping outside (or Escape) closes the dialog with `undefined`. Default true. */
  dismissible?: boolean;
  fullScreen?: boolean;
  /** Extra props for the MUI Dialog (paper style, transitions...). */
  dialogProps?: Partial<DialogProps>;
}

interface OpenDialog {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: DialogOptions;
  resolve: (value: unknown) => void;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => dialogs;

function closeDialog(id: number, value: unknown) {
  const d = dialogs.find((x) => x.id === id);
  if (!d) return;
  dialogs = dialogs.filter((x) => x.id !== id);
  overlayChanged();
  emit();
  d.resolve(value);
}

export interface DialogHandle<T> {
  result: Promise<T | undefined>;
  close(value?: T): void;
}

/** Opens a dialog; returns its result promise and a way to close it from outside. */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  const result = new Promise<T | undefined>((resolve) => {
    dialogs = [
      ...dialogs,
      { id, render: render as OpenDialog['render'], options, resolve: resolve as (v: unknown) => void },
    ];
    overlayChanged();
    emit();
  });
  return { result, close: (value?: T) => closeDialog(id, value) };
}

export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openDialog(render, options).result;
}

export function closeAllDialogs(): void {
  for (const d of [...dialogs]) closeDialog(d.id, undefined);
}

export interface ConfirmOptions {
  title: string;
  text: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Colour of the confirming button (e.g. red for deletions). */
  confirmColor?: string;
  dismissible?: boolean;
}

/** Title, text and a row of buttons: the shape of the app's simple dialogs. */
function SimpleDialog({ title, text, actions }: { title: string; text: ReactNode; actions: ReactNode }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </>
  );
}

/** Resolves true only when the confirming button is tapped. */
export async function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const v = await showDialog<boolean>(
    (close) => (
      <SimpleDialog
        title={o.title}
        text={o.text}
        actions={
          <>
            <Button onClick={() => close(false)}>{o.cancelLabel}</Button>
            <Button onClick={() => close(true)} sx={o.confirmColor ? { color: o.confirmColor } : undefined}>
              {o.confirmLabel}
            </Button>
          </>
        }
      />
    ),
    { dismissible: o.dismissible ?? true },
  );
  return v === true;
}

export function alertDialog(o: {
  title: string;
  text: ReactNode;
  button?: string;
  dismissible?: boolean;
}): Promise<void> {
  return showDialog<void>(
    (close) => (
      <SimpleDialog
        title={o.title}
        text={o.text}
        actions={<Button onClick={() => close()}>{o.button ?? 'OK'}</Button>}
      />
    ),
    { dismissible: o.dismissible ?? true },
  ).then(() => undefined);
}

export function DialogHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {list.map((d) => (
        <Dialog
          key={d.id}
          open
          fullScreen={d.options.fullScreen}
          onClose={() => {
            // backdrop tap or Escape
            if (d.options.dismissible === false) return;
            closeDialog(d.id, undefined);
          }}
          {...d.options.dialogProps}
        >
          {d.render((value) => closeDialog(d.id, value))}
        </Dialog>
      ))}
    </>
  );
}

registerHost('dialogs', DialogHost);
