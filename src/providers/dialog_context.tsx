/*
 * Passes a dialog queue down the React tree by context, so components below the provider reach it
 * without props.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { DialogQueue } from '../helpers/dialog_queue';

/**
 * Null stands for "no provider above", which the hook turns into an error.
 */
const DialogQueueContext = createContext<DialogQueue | null>(null);

export function DialogQueueProvider({
  dialogs,
  children,
}: {
  dialogs: DialogQueue;
  children: ReactNode;
}) {
  return <DialogQueueContext.Provider value={dialogs}>{children}</DialogQueueContext.Provider>;
}

/** The app's one dialog queue, which its dialog host shows. */
export function useDialogs(): DialogQueue {
  const dialogs = useContext(DialogQueueContext);
  if (dialogs === null) throw new Error('useDialogs must be used inside a DialogQueueProvider');
  return dialogs;
}
