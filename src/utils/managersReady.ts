// The shell hands in how its composition root of the managers loads; the launch waits for it before it
// starts the first manager, so no manager runs unwired.
let load: (() => Promise<void>) | null = null;

export function provideManagers(loader: () => Promise<void>): void {
  load = loader;
}

export function managersReady(): Promise<void> {
  return load ? load() : Promise.reject(new Error('the shell provided no managers'));
}
