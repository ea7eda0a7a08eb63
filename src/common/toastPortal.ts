import type React from 'react';

/**
 * Where the toast is drawn on Android while a dialog is open. A React Native
 * Modal is a window of its own above the app's, so a toast drawn in the app's
 * window would sit under it: each open Modal holds a host, and the toast is
 * drawn in the newest one. Nothing is added to the screen, so no touch is blocked.
 */
type Listener = () => void;

const hosts: number[] = [];
let content: React.ReactNode = null;
let nextId = 1;
const listeners = new Set<Listener>();

const notify = (): void => listeners.forEach((l) => l());

export const toastPortal = {
  /** A new host's id (not yet open). */
  newId(): number {
    return nextId++;
  },
  /** A Modal's host opens. */
  open(id: number): void {
    hosts.push(id);
    notify();
  },
  close(id: number): void {
    const i = hosts.indexOf(id);
    if (i >= 0) hosts.splice(i, 1);
    notify();
  },
  /** The host the toast is drawn in, or null when no dialog is open. */
  top(): number | null {
    return hosts.length > 0 ? hosts[hosts.length - 1] : null;
  },
  setContent(node: React.ReactNode): void {
    content = node;
    notify();
  },
  content(): React.ReactNode {
    return content;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
