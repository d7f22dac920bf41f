/*
 * Fixes the reading rules of the companion and order records by passing raw JSON values to their
 * fromJson methods and comparing the resulting fields. Integer fields accept loose input and fall
 * back to 0, whereas text, flags and lists of the wrong kind make the whole record fail with a
 * TypeError. The remaining tests cover derived values such as prices in yuan and the day text, the
 * JSON an itinerary writes, and protection against later changes.
 */
import { describe, expect, it } from "vitest";
import { CompanionCard, CompanionVideo, Itinerary, ItineraryStop, TourOrder } from "./companion.ts";

describe("integer fields", () => {
  // Numbers are cut toward zero, so 2.7 gives 2 and -3.9 gives -3, but a string must be a whole
  // integer after trimming: "2.5" and "12abc" do not match the pattern and give 0 rather than
  // their leading digits.
  it.each([
    [2, 2],
    ["2", 2],
    [2.7, 2],
    [-3.9, -3],
    [-0.5, 0],
    ["2.5", 0],
    [true, 0],
    [false, 0],
    ["0x1F", 31],
    ["-0x10", -16],
    [" -3 ", -3],
    ["+7", 7],
    ["12abc", 0],
    ["", 0],
    ["0x", 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ n: 5 }, 0],
  ])("guestCount %j reads as %i", (value, expected) => {
    const order = TourOrder.fromJson({ id: "o1", guestCount: value });
    // Object.is tells 0 from -0. Math.trunc(-0.5) is -0, so that row passes only because _asInt
    // turns every zero result into plain 0.
    expect(Object.is(order.guestCount, expected)).toBe(true);
  });

  it("reads every integer field of the records the same way", () => {
    // Each field gets a different loose form, so a field switched to a stricter reader would show
    // up here: "0x64" is 100 in hex, 9.9 is cut to 9 and " 5 " is trimmed.
    const order = TourOrder.fromJson({ id: "o1", amountCents: "12350", dayPriceCents: 9.9, extraPersonCents: "0x64", refundCents: " 5 " });
    expect([order.amountCents, order.dayPriceCents, order.extraPersonCents, order.refundCents]).toEqual([12350, 9, 100, 5]);
    expect(CompanionVideo.fromJson({ durationSec: "42" }).durationSec).toBe(42);
    expect(CompanionCard.fromJson({ id: "c", dayPriceCents: "30000", extraPersonCents: 5000.5 })).toMatchObject({
      dayPriceCents: 30000,
      extraPersonCents: 5000,
    });
  });
});

describe("TourOrder", () => {
  it("reads an object with only an id with empty defaults", () => {
    // The comparison covers the complete set of own fields, so a field added to TourOrder has to
    // be added here too. The windowText getter lives on the prototype and is therefore not part of
    // the spread.
    expect({ ...TourOrder.fromJson({ id: "o1" }) }).toEqual({
      id: "o1",
      touristId: "",
      touristNickname: "",
      companionId: "",
      companionNickname: "",
      serviceDate: "",
      guestCount: 0,
      amountCents: 0,
      dayPriceCents: 0,
      extraPersonCents: 0,
      refundCents: 0,
      status: "",
      statusLabel: "",
      meetupNote: "",
      canSelfReschedule: false,
      canChat: false,
      rescheduleHint: "",
      canReview: false,
      review: null,
      cancelQuote: null,
      canDispute: false,
      dispute: null,
    });
  });

  it("reads a full order and ignores fields it does not use", () => {
    const order = TourOrder.fromJson({
      id: "o1",
      companionNickname: "阿梅",
      serviceDate: "2024-11-05",
      status: "pending_start",
      canSelfReschedule: true,
      canChat: true,
      payDeadline: "2024-11-01T10:15:00+08:00",
      rescheduleCount: 1,
    });
    expect(order).toMatchObject({ companionNickname: "阿梅", status: "pending_start", canSelfReschedule: true, canChat: true });
    // readFields walks its table of readers and not the JSON's keys, so a key without a reader
    // never reaches the record.
    expect("payDeadline" in order).toBe(false);
  });

  // The id is the one field here for which null is an error, because requiredText has no fallback.
  // Flags are not coerced either: "true" and 1 both throw.
  it.each([
    ["no object", null],
    ["an array", [{ id: "o1" }]],
    ["no id", { status: "pending_pay" }],
    ["a null id", { id: null }],
    ["a numeric id", { id: 7 }],
    ["a numeric status", { id: "o1", status: 3 }],
    ["a text flag", { id: "o1", canChat: "true" }],
    ["a numeric flag", { id: "o1", canSelfReschedule: 1 }],
  ])("cannot be read from %s", (_name, json) => {
    expect(() => TourOrder.fromJson(json)).toThrow(TypeError);
  });

  // Month and day must both be digits, otherwise the entire key is shown: "2024-ab-05" stays
  // whole, while dayLabel would still convert its day part. An empty date leaves just the suffix
  // with its leading space.
  it.each([
    ["2024-11-05", "11月5日 全天"],
    ["2024-03-05", "3月5日 全天"],
    ["2024-12-31", "12月31日 全天"],
    ["", " 全天"],
    ["20241105", "20241105 全天"],
    ["2024-11", "2024-11 全天"],
    ["2024-11-05-x", "2024-11-05-x 全天"],
    ["2024-ab-05", "2024-ab-05 全天"],
  ])("windowText of %j is %j", (serviceDate, text) => {
    expect(TourOrder.fromJson({ id: "o1", serviceDate }).windowText).toBe(text);
  });

  it("is immutable", () => {
    const order = TourOrder.fromJson({ id: "o1" });
    // The cast only gets past the compiler's readonly check. Modules run in strict mode, where
    // writing to a read-only property throws instead of being silently ignored.
    expect(() => {
      (order as { status: string }).status = "completed";
    }).toThrow(TypeError);
  });
});

describe("CompanionCard", () => {
  // The flag's default is true, unlike other flags, and a null counts as missing; only an explicit
  // false says there are no open days.
  it("has open days unless the service says otherwise", () => {
    expect(CompanionCard.fromJson({ id: "c1" }).hasOpenDays).toBe(true);
    expect(CompanionCard.fromJson({ id: "c1", hasOpenDays: null }).hasOpenDays).toBe(true);
    expect(CompanionCard.fromJson({ id: "c1", hasOpenDays: false }).hasOpenDays).toBe(false);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["a string", "/assets/v.mp4"],
    ["an array", [{ id: "v1" }]],
    ["a number", 1],
  ])("reads no primary video when it is %s", (_name, primaryVideo) => {
    expect(CompanionCard.fromJson({ id: "c1", primaryVideo }).primaryVideo).toBeNull();
  });

  // Nested values must come out as records with their own defaults filled in: the first listed
  // video has no durationSec and gets 0, and the stop gets an empty area and note.
  it("reads the primary video, videos and itineraries with their own readers", () => {
    const card = CompanionCard.fromJson({
      id: "c1",
      primaryVideo: { id: "v1", url: "/assets/v1.mp4", isPrimary: true, status: "published" },
      videos: [{ id: "v1" }, { id: "v2", durationSec: 30 }],
      itineraries: [{ id: "i1", title: "西湖", stops: [{ name: "断桥" }] }],
    });
    expect(card.primaryVideo).toBeInstanceOf(CompanionVideo);
    expect(card.primaryVideo).toMatchObject({ id: "v1", url: "/assets/v1.mp4", isPrimary: true, status: "published", title: "" });
    expect(card.videos.map((v) => [v.id, v.durationSec])).toEqual([
      ["v1", 0],
      ["v2", 30],
    ]);
    expect(card.itineraries[0]?.stops[0]).toEqual(new ItineraryStop({ name: "断桥", area: "", note: "" }));
  });

  // A null inside the list becomes the word "null", whereas a null in place of the list gives an
  // empty list.
  it("takes list-of-text elements in their text form", () => {
    const card = CompanionCard.fromJson({ id: "c1", tags: [1, null, "爱拍照", true], areas: ["西湖"] });
    expect(card.tags).toEqual(["1", "null", "爱拍照", "true"]);
    expect(card.areas).toEqual(["西湖"]);
    expect(CompanionCard.fromJson({ id: "c1", tags: null }).tags).toEqual([]);
  });

  // A primary video that is an object goes through the video reader, so its numeric id fails the
  // whole card, while a string in the same place merely means no video. One bad entry in videos
  // likewise fails the card.
  it.each([
    ["no id", {}],
    ["tags that are not a list", { id: "c1", tags: "摄影" }],
    ["a video that is not an object", { id: "c1", videos: [{ id: "v1" }, "v2"] }],
    ["itineraries that are an object", { id: "c1", itineraries: { id: "i1" } }],
    ["an unreadable primary video", { id: "c1", primaryVideo: { id: 5 } }],
    ["a text flag", { id: "c1", hasOpenDays: "yes" }],
  ])("cannot be read with %s", (_name, json) => {
    expect(() => CompanionCard.fromJson(json)).toThrow(TypeError);
  });

  // Half a yuan rounds up: 12349 cents show as 123 and 12350 as 124, while 49 cents show as 0.
  it.each([
    [12349, 5049, 123, 50],
    [12350, 5050, 124, 51],
    [0, 49, 0, 0],
  ])("shows %i and %i cents as %i and %i yuan", (day, extra, dayYuan, extraYuan) => {
    const card = CompanionCard.fromJson({ id: "c1", dayPriceCents: day, extraPersonCents: extra });
    expect([card.dayPriceYuan, card.extraYuan]).toEqual([dayYuan, extraYuan]);
  });
});

describe("Itinerary", () => {
  const stops = [{ name: "断桥", area: "西湖", note: "早去人少" }];

  // The id reads as an empty string when absent, and toJson then leaves the key out instead of
  // sending "".
  it("writes a new itinerary without an id", () => {
    const json = Itinerary.fromJson({ title: "西湖一日", suitable: ["亲子"], stops }).toJson();
    expect(Object.keys(json)).toEqual(["title", "suitable", "stops"]);
  });

  // toEqual ignores the order of keys, so the order is checked through Object.keys and the exact
  // JSON text.
  it("writes the id first when there is one, and stops with all three keys in order", () => {
    const json = Itinerary.fromJson({ id: "i1", title: "西湖一日", stops: [{ name: "断桥" }] }).toJson();
    expect(Object.keys(json)).toEqual(["id", "title", "suitable", "stops"]);
    expect(JSON.stringify(json)).toBe('{"id":"i1","title":"西湖一日","suitable":[],"stops":[{"name":"断桥","area":"","note":""}]}');
  });

  // Guards fromJson and toJson against drifting apart: a field added to only one of them would be
  // lost on the way.
  it("reads back what it writes", () => {
    const itinerary = Itinerary.fromJson({ id: "i1", title: "西湖一日", suitable: ["情侣", "亲子"], stops });
    expect(Itinerary.fromJson(itinerary.toJson())).toEqual(itinerary);
  });

  it.each([
    ["a stop that is not an object", { stops: ["断桥"] }],
    ["a numeric title", { title: 1 }],
    ["suitable that is text", { suitable: "亲子" }],
  ])("cannot be read with %s", (_name, json) => {
    expect(() => Itinerary.fromJson(json)).toThrow(TypeError);
  });

  // The constructor is called directly because fromJson would build a fresh list anyway. A push to
  // the caller's array afterwards must not show in the itinerary, whose own list is frozen.
  it("does not share its lists with the caller", () => {
    const suitable = ["亲子"];
    const itinerary = new Itinerary({ id: "", title: "t", suitable, stops: [] });
    suitable.push("情侣");
    expect(itinerary.suitable).toEqual(["亲子"]);
    expect(Object.isFrozen(itinerary.suitable)).toBe(true);
  });
});
