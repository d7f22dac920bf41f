import { act } from "@testing-library/react";
import { vi } from "vitest";
import { ApiClient } from "../api/api_client.ts";
import { CompanionCard, CompanionVideo, type CompanionCardFields, type CompanionVideoFields } from "../models/companion.ts";

// Test-only helpers for the browsing views: media, visibility, records.

/** A stand-in for IntersectionObserver: the test says how much of each observed element is on screen. */
export class FakeIntersections {
  private readonly observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element>; self: IntersectionObserver }>();

  install(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the fake class below reports to this registry
    const registry = this;
    class Observer {
      private readonly entry: { callback: IntersectionObserverCallback; targets: Set<Element>; self: IntersectionObserver };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: new Set(), self: this as unknown as IntersectionObserver };
        registry.observers.add(this.entry);
      }
      observe(el: Element) {
        this.entry.targets.add(el);
      }
      unobserve(el: Element) {
        this.entry.targets.delete(el);
      }
      disconnect() {
        registry.observers.delete(this.entry);
      }
      takeRecords() {
        return [];
      }
    }
    vi.stubGlobal("IntersectionObserver", Observer);
  }

  /** Whether an observer watches `el` yet (effects attach them after the element is drawn). */
  watched(el: Element): boolean {
    return [...this.observers].some((o) => o.targets.has(el));
  }

  /** Reports `ratio` of `el` visible to every observer watching it. */
  show(el: Element, ratio: number): void {
    for (const o of this.observers) {
      if (!o.targets.has(el)) continue;
      const entry = { target: el, intersectionRatio: ratio, isIntersecting: ratio > 0 } as IntersectionObserverEntry;
      act(() => o.callback([entry], o.self));
    }
  }
}

/** Makes jsdom's media elements behave enough: play/pause flip `paused`, load() is a no-op. */
export function fakeMedia() {
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  Object.defineProperty(HTMLMediaElement.prototype, "paused", {
    configurable: true,
    get: function (this: HTMLMediaElement) {
      return paused.get(this) ?? true;
    },
  });
  const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    paused.set(this, false);
    return Promise.resolve();
  });
  const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    paused.set(this, true);
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  return { play, pause };
}

/** Fires the event by which a player counts as opened. */
export function mediaLoaded(video: HTMLVideoElement, event: "loadedmetadata" | "loadeddata" = "loadedmetadata"): void {
  act(() => {
    video.dispatchEvent(new Event(event));
  });
}

export function aCard(fields: Partial<CompanionCardFields> & { id: string }): CompanionCard {
  return new CompanionCard({
    nickname: "阿宁",
    genderAge: "女 · 28岁",
    city: "杭州",
    tags: [],
    areas: [],
    dayPriceCents: 39900,
    extraPersonCents: 8000,
    bio: "",
    itineraries: [],
    videos: [],
    primaryVideo: null,
    hasOpenDays: true,
    ...fields,
  });
}

/** A companion's published main clip of 20 s, at "/assets/<id>.mp4" with its cover beside it. */
export function aClip(fields: Partial<CompanionVideoFields> & { id: string }): CompanionVideo {
  return new CompanionVideo({
    url: `/assets/${fields.id}.mp4`,
    coverUrl: `/assets/${fields.id}.jpg`,
    title: "",
    durationSec: 20,
    isPrimary: true,
    status: "published",
    statusLabel: "",
    rejectReason: "",
    ...fields,
  });
}

/** A real client that never reaches the network; the test stubs the methods it needs. */
export function offlineApi(): ApiClient {
  const api = new ApiClient(() => null);
  vi.spyOn(api, "discoverBase").mockResolvedValue(undefined);
  return api;
}
