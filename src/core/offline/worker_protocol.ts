/*
 * Types both directions of the page-to-worker traffic: `op` selects which fields a request
 * carries, and `ok` selects whether its response holds a result or an error text.
 */
import type { ColumnarRows, Row, RunResult, SqlStep, SqlValue, StepResult } from './sql_driver';

/** Requests the page sends to the database worker; every one is answered once, by id. */
export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'columns'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'transact'; steps: readonly SqlStep[] }
  | { id: number; op: 'insertRows'; head: string; width: number; values: readonly SqlValue[] }
  | { id: number; op: 'close' };

/**
 * Carries no `op` tag, so only the response's id tells which request, and so which shape, it
 * belongs to.
 */
export type WorkerResult = RunResult | Row[] | ColumnarRows | StepResult[] | null;

export type WorkerResponse = { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: string };
