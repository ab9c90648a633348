/**
 * Where the app-wide hosts (message bars, dialogs) are drawn. Their modules are not part of the
 * start screen's code: each one registers its host here when it is first loaded (by its first
 * caller), and the host then draws what was queued before.
 * They are drawn with the toolkit, in the app's theme (ui/toolkit).
 */
import { useSyncExternalStore, type ComponentType } from 'react';
import { Themed } from '@/ui/toolkit';

let hosts: ReadonlyArray<readonly [string, ComponentType]> = [];
const listeners = new Set<() => void>();

export function registerHost(name: string, host: ComponentType): void {
  if (hosts.some(([n]) => n === name)) return;
  hosts = [...hosts, [name, host] as const];
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => hosts;

export function HostSlots() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (list.length === 0) return null;
  return (
    <Themed>
      {list.map(([name, Host]) => (
        <Host key={name} />
      ))}
    </Themed>
  );
}
