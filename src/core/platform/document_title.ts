/** Phones show no document title. */
export function useDocumentTitle(_title: string): void {}

export function showDocumentTitle(): void {}
