import { withAccount } from "./account_api.ts";
import { withCompanions } from "./companions_api.ts";
import { withConsults } from "./consults_api.ts";
import { withMyContent } from "./my_content_api.ts";
import { withNotices } from "./notices_api.ts";
import { withOrders } from "./orders_api.ts";
import { ApiTransport } from "./transport.ts";

/**
 * The client of the service: the transport with every area's endpoints. The areas live one module
 * each beside this one; the companions' own content comes after the list it makes stale.
 */
export class ApiClient extends withAccount(withConsults(withNotices(withOrders(withMyContent(withCompanions(ApiTransport)))))) {}
