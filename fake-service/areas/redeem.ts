// Top-up vouchers bought from an agent, redeemed by their code and their own PIN. A redeemed
// voucher joins the customer's used vouchers, which the reviews area lists (reviews.ts).
//
// POST /api/v1/vouchers/redeem   {code, pin}. 200 {message, data: {amount, agent_name, serial,
//                                balance, review: {can_review, voucher_id, agent: {name}, title}}};
//                                403 {message} when the account may not redeem; 422 {errors}
//                                under code (unknown or used) or pin (wrong)
//
// Seeded: VOUCHER_CODE with VOUCHER_PIN (secrets.ts), 25.00 from وكيل النور, unused.
//
// Params of any scenario:
//   redeem     "forbidden": every redemption answers 403

import { failure, invalid, ok, say, textOf, type Answer } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { VOUCHER_CODE, VOUCHER_PIN } from "../secrets";
import { homeOf } from "./home";
import { addRedeemed } from "./reviews";

interface Voucher {
  id: number;
  code: string;
  pin: string;
  amount: number;
  agent_name: string;
  serial: string;
  used: boolean;
}

interface RedeemState {
  vouchers: Voucher[];
}

function seed(): RedeemState {
  return {
    vouchers: [
      {
        id: 501,
        code: VOUCHER_CODE,
        pin: VOUCHER_PIN,
        amount: 25,
        agent_name: "وكيل النور",
        serial: "VC-000501",
        used: false,
      },
    ],
  };
}

export function redeemOf(sb: Sandbox): RedeemState {
  return areaState(sb, "redeem", seed);
}

function redeem(ctx: RouteContext): Answer {
  if (ctx.sb.params["redeem"] === "forbidden") return failure(403, "This action is unauthorized.");
  const st = redeemOf(ctx.sb);
  const body = ctx.body();
  const code = textOf(body["code"]);
  const voucher = st.vouchers.find((v) => v.code === code);
  if (!voucher) return invalid({ code: [say(ctx.req, "كود القسيمة غير صحيح.")] });
  if (voucher.used) return invalid({ code: [say(ctx.req, "استُخدمت هذه القسيمة من قبل.")] });
  if (textOf(body["pin"]) !== voucher.pin)
    return invalid({ pin: [say(ctx.req, "الرقم السري للقسيمة غير صحيح.")] });
  voucher.used = true;
  const wallet = homeOf(ctx.sb).wallet;
  const balance = Math.round((Number(wallet["available"] ?? 0) + voucher.amount) * 100) / 100;
  wallet["available"] = balance;
  addRedeemed(
    ctx.sb,
    { id: voucher.id, serial: voucher.serial, amount_usd: voucher.amount },
    voucher.agent_name,
  );
  return ok({
    message: say(ctx.req, "تم شحن القسيمة."),
    data: {
      amount: voucher.amount.toFixed(2),
      agent_name: voucher.agent_name,
      serial: voucher.serial,
      balance,
      review: { can_review: true, voucher_id: voucher.id, agent: { name: voucher.agent_name }, title: "" },
    },
  });
}

export const routes: Route[] = [
  { method: "POST", path: `${API}/vouchers/redeem`, access: "customer", handle: redeem },
];
