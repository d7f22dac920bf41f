/*
 * Adds the order calls to whatever transport class it is given, so the areas can be stacked into
 * one client. Each call sends a single request under /v1/orders through the base's JSON helpers
 * and parses the answer into a TourOrder or an OrderChat. Nothing is cached here: a call that
 * changes an order resolves to a freshly parsed one, and copies a caller already holds stay as
 * they were. Failures from the base or from parsing pass through as rejections.
 */
import type { CreateOrderBody, ReasonBody, ReplyBody, RescheduleBody, ReviewBody, SendMessageBody } from "@quorvel/contract";
import { TourOrder } from "../models/companion.ts";
import { OrderChat } from "../models/order_chat.ts";
import { items, seg, type ApiBase } from "./transport.ts";

/**
 * Each word goes unescaped into the path as its last segment, so it must match the endpoint's
 * spelling exactly.
 */
type OrderAction = "pay" | "cancel" | "confirm" | "start" | "end";

/** Orders of either side: the lists, booking, each step of an order, its review and its conversation. */
export function withOrders<B extends ApiBase>(Base: B) {
  return class OrdersApi extends Base {
    async orders(companionSide: boolean): Promise<readonly TourOrder[]> {
      const role = companionSide ? "companion" : "tourist";
      return items(await this.getJson(`/v1/orders?role=${role}`), TourOrder.fromJson);
    }

    async order(id: string): Promise<TourOrder> {
      return TourOrder.fromJson(await this.getJson(`/v1/orders/${seg(id)}`));
    }

    /**
     * The parameter names double as the JSON keys through the shorthand below, so renaming one
     * changes the request. The values are sent as given, with no check here.
     */
    async createOrder(companionId: string, serviceDate: string, guestCount: number, meetupNote: string): Promise<TourOrder> {
      const body: CreateOrderBody = { companionId, serviceDate, guestCount, meetupNote };
      return TourOrder.fromJson(await this.postJson("/v1/orders", body));
    }

    payOrder(id: string): Promise<TourOrder> {
      return this._orderAction(id, "pay");
    }

    cancelOrder(id: string): Promise<TourOrder> {
      return this._orderAction(id, "cancel");
    }

    confirmOrder(id: string): Promise<TourOrder> {
      return this._orderAction(id, "confirm");
    }

    startOrder(id: string): Promise<TourOrder> {
      return this._orderAction(id, "start");
    }

    endOrder(id: string): Promise<TourOrder> {
      return this._orderAction(id, "end");
    }

    /**
     * Posts without a body, so no JSON content type is sent either. For id "a/b" and "pay" the
     * path is /v1/orders/a%2Fb/pay.
     */
    private async _orderAction(id: string, action: OrderAction): Promise<TourOrder> {
      return TourOrder.fromJson(await this.postJson(`/v1/orders/${seg(id)}/${action}`));
    }

    async rescheduleOrder(id: string, serviceDate: string): Promise<TourOrder> {
      const body: RescheduleBody = { serviceDate };
      return TourOrder.fromJson(await this.postJson(`/v1/orders/${seg(id)}/reschedule`, body));
    }

    /** The tourist's dispute of an order, with the reason the platform reads. */
    async disputeOrder(id: string, reason: string): Promise<TourOrder> {
      const body: ReasonBody = { reason };
      return TourOrder.fromJson(await this.postJson(`/v1/orders/${seg(id)}/dispute`, body));
    }

    async reviewOrder(id: string, stars: number, text: string): Promise<TourOrder> {
      const body: ReviewBody = { stars, text };
      return TourOrder.fromJson(await this.postJson(`/v1/orders/${seg(id)}/review`, body));
    }

    /**
     * The id is the order's, as in the other calls, not one of the review.
     */
    async replyReview(id: string, text: string): Promise<TourOrder> {
      const body: ReplyBody = { text };
      return TourOrder.fromJson(await this.postJson(`/v1/orders/${seg(id)}/review/reply`, body));
    }

    async orderChat(id: string): Promise<OrderChat> {
      return OrderChat.fromJson(await this.getJson(`/v1/orders/${seg(id)}/messages`));
    }

    async sendOrderChat(id: string, body: string): Promise<OrderChat> {
      const payload: SendMessageBody = { body };
      return OrderChat.fromJson(await this.postJson(`/v1/orders/${seg(id)}/messages`, payload));
    }
  };
}
