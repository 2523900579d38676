/*
 * Gathers what the market screen shows and can do into one model object. A first server call
 * settles whether the user has a shop; if so, a live listener keeps that shop current. The shop's
 * city, or else the profile's, selects the street and city listeners, which close and reopen when
 * it changes. Moves go to the server through `run`, which stores the player from the reply and
 * reports the outcome, while a ref keeps late replies from setting state once the screen is gone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { toast } from '@/ui';
import { lagosDay, type HustlePlayer, type HustleRequest } from '../hustle';
import { tapFeel, winFeel } from '../kit';
import { hustleApi } from './api';
import { latestLinesNow } from './derive';
import {
  subscribeCities,
  subscribeCity,
  subscribeLastWeek,
  subscribeRace,
  subscribeRequests,
  subscribeRichest,
  subscribeShop,
  type CityRow,
  type HustleCity,
  type HustleShop,
  type HustleWeekResult,
  type RaceRow,
} from './listeners';
import { subscribeHere } from './presence';
import type { StreetEntry } from './Street';
import { useStreetPresence } from './useStreetPresence';

// The market screen's state: the session's values, the shops, the city's live data, the
// street presence and the one action runner every move goes through.

export type HustleTab = 'shop' | 'market' | 'requests' | 'city';
export type PriceEntry = { item: string; value: string };
export type RequestForm = { item: string; qty: string; price: string };

export function useHustle() {
  const session = useSession();
  const uid = session.user.uid;
  const profile = session.profile;
  // A missing room id and the literal "none" both become undefined, so later code has one case to
  // test for.
  const home =
    profile?.stateRoomId && profile.stateRoomId !== 'none' ? profile.stateRoomId : undefined;
  const homeName = profile?.city || profile?.state || '';
  const today = lagosDay();

  // undefined: not loaded; null: no shop.
  const [player, setPlayer] = useState<HustlePlayer | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Chosen quantities by key; a key never set has no entry and reads as the caller's fallback.
  const [picks, setPicks] = useState<Record<string, number>>({});
  const [here, setHere] = useState<StreetEntry[]>([]);
  const [city, setCity] = useState<HustleCity>({});
  const [richest, setRichest] = useState<HustleShop[]>([]);
  const [cities, setCities] = useState<CityRow[]>([]);
  const [requests, setRequests] = useState<HustleRequest[]>([]);
  const [race, setRace] = useState<RaceRow[]>([]);
  const [lastWeek, setLastWeek] = useState<HustleWeekResult | null>(null);
  const [visited, setVisited] = useState<string | null>(null);
  const [visitedShop, setVisitedShop] = useState<HustleShop | null>(null);
  const [tab, setTab] = useState<HustleTab>('shop');
  const [lastLine, setLastLine] = useState('');
  const [priceEntry, setPriceEntry] = useState<PriceEntry | null>(null);
  const [form, setForm] = useState<RequestForm>({ item: 'water', qty: '10', price: '' });
  // A ref rather than state, since async code must read its current value and changing it should
  // not render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount: when React's strict mode runs the cleanup and then the effect once
    // more, the ref would otherwise stay false and each reply would be dropped.
    shown.current = true;
    // Both outcomes move `player` off undefined: a reply without a player and a failure each end
    // as null, the failure with a toast.
    hustleApi('hustle-get').then(
      (a) => shown.current && setPlayer(a.player ?? null),
      (e) => {
        if (!shown.current) return;
        setPlayer(null);
        toast(errorText(e), 'error');
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // The own shop, live; a null delivery (gone, or a failed listener) changes nothing.
  const known = !!player;
  // Depends on the boolean and not on `player`: each delivery sets a new player object, which
  // would otherwise close and reopen the listener every time.
  useEffect(() => {
    if (!known) return undefined;
    return subscribeShop(uid, (shop) => {
      if (shop) setPlayer(shop);
    });
  }, [uid, known]);

  // Before the user has a shop this is the profile's city, so its street can be watched without
  // joining.
  const streetCity = player?.cityId ?? home;
  useEffect(() => {
    if (!streetCity) return undefined;
    const stops = [
      subscribeHere(streetCity, setHere),
      subscribeCity(streetCity, setCity),
      subscribeRichest(streetCity, setRichest),
      subscribeCities(setCities),
      subscribeRequests(streetCity, setRequests),
      subscribeRace(streetCity, setRace),
      subscribeLastWeek(setLastWeek),
    ];
    // Subscribing gives one stop function per listener, also for an id that opened nothing, so all
    // can be called alike.
    return () => {
      for (const stop of stops) stop();
    };
  }, [streetCity]);

  useEffect(() => {
    if (!visited) return undefined;
    const stop = subscribeShop(visited, setVisitedShop);
    return () => {
      stop();
      // Cleared so that the last shop is not shown under the next uid while its first snapshot is
      // on the way.
      setVisitedShop(null);
    };
  }, [visited]);

  useStreetPresence(player ?? null, uid, visited);

  // The feed array is replaced only by a new city value, so other renders reuse the same Map.
  const latest = useMemo(() => latestLinesNow(city.recent), [city.recent]);

  // Failures are caught and shown as a toast, so the promise resolves either way and callers can
  // drop it with `void`.
  const run = async (action: string, fields: Record<string, unknown> = {}, celebrate = false) => {
    tapFeel();
    setBusy(true);
    try {
      const a = await hustleApi(action, fields);
      // Leaving here still runs the `finally` block, which is why that tests the ref again.
      if (!shown.current) return;
      // Taken from the reply at once, without waiting for the live listener to deliver the same
      // change.
      if (a.player) setPlayer(a.player);
      // A reply without a message clears the line left by the move before.
      setLastLine(a.message ?? '');
      if (celebrate) winFeel();
      if (a.message) toast(a.message, 'success');
    } catch (e) {
      if (shown.current) toast(errorText(e, 'That didn’t work'), 'error');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const join = () => run('hustle-join', { cityId: home, cityName: homeName }, true);

  const visit = (sellerUid: string) => {
    tapFeel();
    setVisited(sellerUid);
  };

  // `??` keeps a stored 0; only a key without a value takes the fallback.
  const pick = (key: string, fallback: number) => picks[key] ?? fallback;
  // Updates from the previous map, so two picks set before the next render both survive.
  const setPick = (key: string, n: number) => setPicks((p) => ({ ...p, [key]: n }));

  return {
    uid,
    today,
    home,
    homeName,
    player,
    busy,
    pick,
    setPick,
    here,
    city,
    richest,
    cities,
    requests,
    race,
    lastWeek,
    visited,
    setVisited,
    visitedShop,
    tab,
    setTab,
    lastLine,
    priceEntry,
    setPriceEntry,
    form,
    setForm,
    streetCity,
    latest,
    run,
    join,
    visit,
  };
}

export type HustleModel = ReturnType<typeof useHustle>;
/** A model whose player is known. */
export type WithPlayer = HustleModel & { player: HustlePlayer };
