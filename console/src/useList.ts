import { useLoaded } from './useLoaded';

/** A whole (unpaged) list from the server, with its loading flag; a failed load keeps the rows shown. */
export function useList<T>(fetchRows: () => Promise<T[]>) {
  const { data: rows, loading, load } = useLoaded<T[]>(fetchRows, []);
  return { rows, loading, load };
}
