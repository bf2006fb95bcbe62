import { toJsonSchema, type ConversionConfig } from '@valibot/to-json-schema';
import type { FastifyInstance } from 'fastify';
import type { GenericSchema } from 'valibot';

import { endpointAreas, type Endpoint } from '../../src/api/schemas';
import { MAX_CHARACTERS } from '../../src/api/endpoints/fields';
import type { Access } from '../auth/access';
import { MEDIA_TYPE } from './endpoint';

type JsonObject = Record<string, unknown>;

const CONVERSION: ConversionConfig = {
  target: 'draft-2020-12',
  // A request is described as it is sent: conversion stops where a value is read into another
  // type (digits into a number).
  typeMode: 'input',
  errorMode: 'ignore',
  overrideAction: ({ valibotAction, jsonSchema }) => {
    const max = (valibotAction as { [MAX_CHARACTERS]?: number })[MAX_CHARACTERS];
    return max === undefined ? undefined : { ...jsonSchema, maxLength: max };
  },
};

const schemaOf = (schema: GenericSchema) => toJsonSchema(schema, CONVERSION) as JsonObject;

/** Who may call a route, in the words of the document. */
function accessText(access: Access | undefined): string {
  if (access === undefined) return 'unknown';
  if (typeof access === 'object') return `roles ${access.roles.join(', ')}`;
  return access;
}

const BEARER = [{ bearer: [] }];

function operationOf(name: string, area: string, entry: Endpoint, access: Access | undefined) {
  const { body, query, answer } = entry.schema ?? {};
  const operation: JsonObject = {
    operationId: name,
    tags: [area],
    'x-access': accessText(access),
    security: access === 'public' || entry.send === 'anonymous' ? [] : BEARER,
    responses: {
      '200': {
        description: 'Done',
        ...(answer ? { content: { 'application/json': { schema: schemaOf(answer) } } } : {}),
      },
      '400': { description: 'Refused: `message` names the field and `errors` holds each one' },
      '401': { description: 'Not signed in' },
      '403': { description: 'Not allowed for this user' },
    },
  };
  if (query) {
    const shape = schemaOf(query);
    const properties = (shape.properties ?? {}) as Record<string, JsonObject>;
    const required = new Set((shape.required ?? []) as string[]);
    operation.parameters = Object.entries(properties).map(([key, schema]) => ({
      name: key,
      in: 'query',
      required: required.has(key),
      schema,
    }));
  }
  if (entry.body !== 'none') {
    operation.requestBody = {
      required: true,
      content: { [MEDIA_TYPE[entry.body]]: { schema: body ? schemaOf(body) : {} } },
    };
  }
  return operation;
}

/**
 * The OpenAPI document of the clinic backend, written from the app's endpoint table: every entry's
 * method and path, its body, query and answer shapes, and who may call it. Entries that share a
 * method and path (sent two ways by two screens) are one operation.
 */
export function openApiDocument(app: FastifyInstance): JsonObject {
  const access = new Map(app.accessRules.map((r) => [`${r.method} ${r.url}`, r.access]));
  const paths: Record<string, Record<string, unknown>> = {};
  for (const [area, table] of Object.entries(endpointAreas)) {
    for (const [name, entry] of Object.entries(table) as [string, Endpoint][]) {
      const url = `/api/${entry.path}`;
      const method = entry.method.toLowerCase();
      paths[url] ??= {};
      if (paths[url][method]) continue;
      paths[url][method] = operationOf(name, area, entry, access.get(`${entry.method} ${url}`));
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Clinic backend',
      version: '1.0.0',
      description:
        'The endpoints the clinic app speaks. Requests carry `App-Origin: react-native-app`; ' +
        'signed-in ones `Authorization: Bearer <access token>`.',
    },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    paths,
  };
}

/** Serves the document at `/api/docs`, open to anyone: it says what the backend speaks. */
export function registerDocsRoutes(app: FastifyInstance): void {
  let document: JsonObject | undefined;
  app.get('/api/docs', { config: { access: 'public' } }, async () => {
    document ??= openApiDocument(app);
    return document;
  });
}
