// The PostgreSQL test project's throw-away cluster: started once for the run, removed afterwards.
import type { TestProject } from 'vitest/node'
import { findPostgresBin, startCluster } from './server/db/pg-cluster'

export default function setup(project: TestProject) {
  const bin = findPostgresBin()
  if (!bin) throw new Error('PostgreSQL binaries not found')
  const cluster = startCluster(bin)
  project.provide('pgClusterUrl', cluster.url)
  return () => cluster.stop()
}
