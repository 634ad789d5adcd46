import { useEffect, useState } from 'react';
import type { TypeNameLookup } from './type_names';

/**
 * The Persian name of a catalogue id; null for a blank, unknown or failed one; undefined while
 * the catalogue has not answered yet (a view may hold the name's place meanwhile). A name that
 * arrives after the first draw redraws the view; one already known is drawn at once, so a view
 * opened once the catalogue is in (a card, a details sheet) is drawn once, not twice.
 */
export function useTypeName(lookup: TypeNameLookup, id: string | null | undefined): string | null | undefined {
  const known = lookup.known(id);
  const [named, setNamed] = useState<{ id: string; name: string | null } | null>(null);
  useEffect(() => {
    if (!id || lookup.known(id) !== undefined) return;
    let current = true;
    void lookup.of(id).then((name) => {
      if (current) setNamed({ id, name });
    });
    return () => {
      current = false;
    };
  }, [lookup, id]);
  if (known !== undefined) return known;
  // A name looked up for an earlier id is not this one's.
  return named !== null && named.id === id ? named.name : undefined;
}
