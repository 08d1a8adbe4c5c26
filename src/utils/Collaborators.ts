/**
 * The collaborators of one process-wide module, handed in once by the composition root
 * (`src/app/managers.ts`), so that the module imports the others for their types only.
 */
export class Collaborators<T extends object> {
  private value: T | null = null;

  constructor(private readonly owner: string) {}

  connect(value: T): void {
    this.value = value;
  }

  get(): T {
    if (!this.value) throw new Error(`${this.owner} is used before the composition root wired it`);
    return this.value;
  }
}
