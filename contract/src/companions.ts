import { Type, type Static } from "typebox";

export const VideoStatusValue = Type.Union([
  Type.Literal("published"),
  Type.Literal("reviewing"),
  Type.Literal("rejected"),
  Type.Literal("processing"),
]);

export const Video = Type.Object({
  id: Type.String(),
  url: Type.String(),
  coverUrl: Type.String(),
  /** A short silent preview for lists (the first seconds, small); empty when there is none, then lists play `url`. */
  previewUrl: Type.String(),
  title: Type.String(),
  durationSec: Type.Integer(),
  isPrimary: Type.Boolean(),
  status: VideoStatusValue,
  statusLabel: Type.String(),
  rejectReason: Type.String(),
});
export type Video = Static<typeof Video>;

export const ItineraryStop = Type.Object({
  name: Type.String(),
  area: Type.String(),
  note: Type.String(),
});
export type ItineraryStop = Static<typeof ItineraryStop>;

export const Itinerary = Type.Object({
  id: Type.String(),
  title: Type.String(),
  suitable: Type.Array(Type.String()),
  stops: Type.Array(ItineraryStop),
});
export type Itinerary = Static<typeof Itinerary>;

export const Companion = Type.Object({
  id: Type.String(),
  nickname: Type.String(),
  genderAge: Type.String(),
  city: Type.String(),
  tags: Type.Array(Type.String()),
  areas: Type.Array(Type.String()),
  dayPriceCents: Type.Integer(),
  extraPersonCents: Type.Integer(),
  bio: Type.String(),
  itineraries: Type.Array(Itinerary),
  videos: Type.Array(Video),
  primaryVideo: Type.Union([Video, Type.Null()]),
  hasOpenDays: Type.Boolean(),
  /** Mean of the reviews' stars to one decimal; 0 while there are none. */
  ratingAverage: Type.Number(),
  ratingCount: Type.Integer(),
});
export type Companion = Static<typeof Companion>;

/** A page of a city's companions in their stable order; `next` is the cursor of the following page, null on the last. */
export const CompanionList = Type.Object({ items: Type.Array(Companion), next: Type.Union([Type.String(), Type.Null()]) });
export type CompanionList = Static<typeof CompanionList>;
export const ItineraryList = Type.Object({ items: Type.Array(Itinerary) });
export type ItineraryList = Static<typeof ItineraryList>;
/** A companion's own video, as her video page and upload see it. */
export const OwnVideo = Type.Object({
  ...Video.properties,
  /**
   * What a `processing` video becomes once its list preview is made: `published`, or `reviewing`
   * when an operator must approve it first. Null for a video that is not processing.
   */
  afterProcessing: Type.Union([Type.Literal("published"), Type.Literal("reviewing"), Type.Null()]),
});
export type OwnVideo = Static<typeof OwnVideo>;

export const OwnVideoList = Type.Object({ items: Type.Array(OwnVideo) });
export type OwnVideoList = Static<typeof OwnVideoList>;

/** PUT /v1/me/itineraries: the complete list; a new itinerary has no id. */
export const SaveItinerariesBody = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Optional(Type.String({ maxLength: 64 })),
      title: Type.String({ maxLength: 200 }),
      suitable: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10 })),
      stops: Type.Array(
        Type.Object({
          name: Type.String({ maxLength: 100 }),
          area: Type.Optional(Type.String({ maxLength: 100 })),
          note: Type.Optional(Type.String({ maxLength: 500 })),
        }),
        { maxItems: 20 },
      ),
    }),
    { maxItems: 10 },
  ),
});
export type SaveItinerariesBody = Static<typeof SaveItinerariesBody>;

export const CreateVideoBody = Type.Object({
  url: Type.String({ maxLength: 2000 }),
  title: Type.Optional(Type.String({ maxLength: 100 })),
  durationSec: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  coverUrl: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type CreateVideoBody = Static<typeof CreateVideoBody>;

export const AssetUploaded = Type.Object({ url: Type.String() });
export type AssetUploaded = Static<typeof AssetUploaded>;
