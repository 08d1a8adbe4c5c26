export class HttpError {
  constructor(
    public code: number | null = null,
    public message: string | null = null,
    public exception: unknown = null,
  ) {}
}
