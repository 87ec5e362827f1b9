import { useCallback, useEffect, useRef, useState } from 'react';

import type { Suggestion } from '../models/suggestion';
import { BackendService, type FailureCause, type SuggestionsAnswer } from '../services/backend';

import { useMounted } from './use_mounted';

/** Lookups start at the third character. */
export const MIN_QUERY = 3;
const FIRST_SEARCH_DELAY_MS = 300;

/** The last answer taken, with the text it was asked for. */
interface Answered extends SuggestionsAnswer {
  readonly text: string;
}

export interface PlaceLookup {
  /** The field's text. */
  readonly text: string;
  /** The places for the text; empty while there are none to show (see below). */
  readonly places: readonly Suggestion[];
  /** A lookup of the text is under way. */
  readonly isPending: boolean;
  /** What the finished lookup of the text came to, when it brought no places: none, or why it failed. */
  readonly outcome: 'none' | FailureCause | undefined;
  /** Text the user typed: it is looked up. */
  onTyped(value: string): void;
  /** Text put in by the program (a choice, the cross): no lookup. */
  setText(value: string): void;
  /** Looks the text up again (after a failure). */
  retry(): void;
}

/**
 * The location sheet's field and its lookups. An answer is taken only while the field still holds
 * the text it was asked for, so a slow answer to an older text never replaces the list of a newer
 * one. The places shown always belong to the text in the field: while its own answer is on the way,
 * the list of a text it continues stays ("Berl" while "Berli" is asked), the list of any other text
 * goes ("Berlin" rows under "Hamb" would be picked by a tap); a failed lookup shows no places, only
 * why it failed and a way to try again. A text in the field when the sheet opens is looked up after
 * the sheet's slide has begun.
 */
export function usePlaceLookup(initialText: string): PlaceLookup {
  const mounted = useMounted();
  const [text, setTextState] = useState(initialText);
  const textRef = useRef(initialText);
  const [answered, setAnswered] = useState<Answered>();
  // Lookups in flight, counted by the text they were asked for.
  const [pending, setPending] = useState<ReadonlyMap<string, number>>(() => new Map());
  const countPending = useCallback((value: string, change: 1 | -1) => {
    setPending((previous) => {
      const next = new Map(previous);
      const count = (next.get(value) ?? 0) + change;
      if (count > 0) next.set(value, count);
      else next.delete(value);
      return next;
    });
  }, []);

  const setText = useCallback((value: string) => {
    textRef.current = value;
    setTextState(value);
  }, []);

  const lookUp = useCallback(
    async (value: string) => {
      if (value.length < MIN_QUERY) return;
      countPending(value, 1);
      let answer: SuggestionsAnswer = { status: 'failed', places: [], cause: 'server' };
      try {
        answer = await BackendService.findSuggestions(value);
      } finally {
        if (mounted.current) countPending(value, -1);
      }
      if (mounted.current && textRef.current === value) setAnswered({ ...answer, text: value });
    },
    [countPending, mounted],
  );

  useEffect(() => {
    if (textRef.current.length === 0) return;
    const timer = setTimeout(() => {
      if (mounted.current) void lookUp(textRef.current);
    }, FIRST_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [lookUp, mounted]);

  const onTyped = useCallback(
    (value: string) => {
      setText(value);
      void lookUp(value);
    },
    [lookUp, setText],
  );
  const retry = useCallback(() => void lookUp(textRef.current), [lookUp]);

  const isPending = pending.has(text);
  return {
    text,
    places: placesFor(text, answered, isPending),
    isPending,
    outcome: outcomeFor(text, answered, isPending),
    onTyped,
    setText,
    retry,
  };
}

function placesFor(text: string, answered: Answered | undefined, isPending: boolean): readonly Suggestion[] {
  if (text.length < MIN_QUERY || answered === undefined || answered.status !== 'found') return [];
  if (answered.text === text) return answered.places;
  return isPending && text.startsWith(answered.text) ? answered.places : [];
}

function outcomeFor(
  text: string,
  answered: Answered | undefined,
  isPending: boolean,
): PlaceLookup['outcome'] {
  if (isPending || answered === undefined || answered.text !== text || text.length < MIN_QUERY)
    return undefined;
  if (answered.status === 'none') return 'none';
  if (answered.status === 'failed') return answered.cause ?? 'server';
  return undefined;
}
