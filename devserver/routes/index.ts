import type { ServicePart } from "../context.ts";
import { authPart } from "./auth.ts";
import { clientConfigPart } from "./clientConfig.ts";
import { imPart } from "./im.ts";
import { sessionPart } from "./session.ts";

/**
 * The parts of the local service, each adding its routes, control endpoints
 * or socket handler. A feature that makes the client call a new path adds its
 * part here.
 */
export const servicePartsInOrder: ServicePart[] = [imPart, clientConfigPart, sessionPart, authPart];
