import { useEffect, useState } from 'react';
import type { TypeNameLookup } from './type_names';

/**
 * The Persian name of a catalogue id; null for a blank, unknown or failed one; undefined while
 * the catalogue has not answered yet (a view may hold the name's place meanwhile). A name that
 * arrives after the first draw redraws the view.
 */
export function useTypeName(lookup: TypeNameLookup, id: string | null | undefined): string | null | undefined {
  const [named, setNamed] = useState<{ id: string; name: string | null } | null>(null);
  useEffect(() => {
    if (!id) return;
    let current = true;
    void lookup.of(id).then((name) => {
      if (current) setNamed({ id, name });
    });
    return () => {
      current = false;
    };
  }, [lookup, id]);
  if (!id) return null;
  // A name looked up for an earlier id is not this one's.
  return named?.id === id ? named.name : undefined;
}
