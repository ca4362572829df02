import type { FastifyInstance } from 'fastify'
import { proof } from '../../contracts/proof'
import type { Deps } from '../deps'
import { linkPicture, orderProof, ownersPicture, signForStop } from '../domain/deliveryProof'
import { ok } from '../reply'
import { serve, serveOnce } from './serve'

/** Proof of delivery: each stop's receipt code, photos and signature, for the owner and for a stop's link. */
export async function proofRoutes(api: FastifyInstance, deps: Deps) {
  serve(api, proof.getOrderProof, async ({ own }) => ok(orderProof(deps, own.id)))

  serve(api, proof.getProofPicture, async ({ own, fields }) => ok(ownersPicture(deps, own.id, fields.name)))

  serve(api, proof.getSharedProofPicture, async ({ fields }) => ok(linkPicture(deps, fields.token, fields.name)))

  // A consignee whose answer was lost signs again under the same key and is told it took.
  serveOnce(api, deps, proof.signForStop, ({ fields }) => ok(signForStop(deps, fields.token, fields.varSignerName, fields.signature), { message: '签收成功', msg: '签收成功' }))
}
