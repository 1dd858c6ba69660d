// The API described from the routes' own schemas (OpenAPI 3), served at /api/openapi.json. The replies' envelope
// and the queries go into the description only: at run time the routes read and answer as they always did.
import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';

/** Every reply is this envelope; a sign-in adds its token, a refusal a client must tell apart its reason. */
const envelopeSchema = {
  type: 'object',
  required: ['status', 'data', 'message'],
  properties: {
    status: { type: 'boolean' },
    data: {},
    message: { type: 'string' },
    token: { type: 'string' },
    reason: { type: 'string', enum: ['rate-limited', 'session-ended'] },
  },
} as const;

const refusalSchema = { ...envelopeSchema, properties: { ...envelopeSchema.properties, status: { type: 'boolean', enum: [false] }, data: { type: 'null' } } } as const;

/** What the description says a route takes in its query, kept in the route's config by the route kit. */
export interface OpenApiConfig {
  query?: object;
  /** The body of a route that reads none. */
  body?: object;
}

export const openApi = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: { title: 'Fish trade books', version: '1.0.1', description: 'The reference backend of the phone bookkeeping client.' },
        components: { securitySchemes: { session: { type: 'http', scheme: 'bearer' } } },
      },
      transform: ({ schema, url, route }) => {
        const described = (route.config as { openapi?: OpenApiConfig } | undefined)?.openapi ?? {};
        return {
          url,
          schema: {
            ...schema,
            ...(described.body ? { body: described.body } : {}),
            ...(described.query ? { querystring: described.query } : {}),
            response: {
              200: { description: 'The envelope; "status" false is a refusal the app shows', ...envelopeSchema },
              '4XX': { description: 'A request of the wrong shape, too large, or of another origin', ...refusalSchema },
              500: { description: 'A fault of the server', ...refusalSchema },
            },
          },
        };
      },
    });
    app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'openapi' },
);
