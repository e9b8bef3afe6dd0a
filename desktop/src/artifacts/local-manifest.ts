// The list of files of an artifact this device holds, in the form the cloud's manifest route gives it. A page made
// here is read from its own working copy, so its files are found offline and before it has ever been sent; an
// artifact the device does not hold, or an older version asked by number, is left to the cloud.

import { extname } from 'node:path';
import { API_ROUTES, matchApiPath } from '@vextora/contracts/api-routes';
import type { CloudHttpResult } from '../cloud/cloud-client.ts';
import type { ArtifactDetail } from '../store/config-store.ts';
import { listArtifactVersionFiles } from '../transfer/publish.ts';
import { artifactCurrentPath, mimeForExt, runtimeArtifactId } from './asset-scheme.ts';

export interface LocalManifestFile {
  relPath: string;
  mimeType: string;
  sizeBytes: number;
  position: null;
}

export interface LocalManifest {
  artifactId: string;
  kind: string;
  title: string;
  headVersion: number;
  files: LocalManifestFile[];
}

type ManifestStore = {
  getArtifact(
    artifactId: string,
  ): Pick<ArtifactDetail, 'artifactId' | 'kind' | 'title' | 'headVersion' | 'workspacePath' | 'deletedAt'> | null;
};

/** The files of the device's own copy of an artifact, or null when it holds none (or only a deleted one). */
export function localManifest(store: ManifestStore, artifactId: string): LocalManifest | null {
  const artifact = store.getArtifact(runtimeArtifactId(artifactId));
  if (!artifact || artifact.deletedAt) return null;
  let listed;
  try {
    listed = listArtifactVersionFiles(artifactCurrentPath(artifact.workspacePath));
  } catch {
    return null;
  }
  return {
    artifactId,
    kind: artifact.kind,
    title: artifact.title ?? '',
    headVersion: artifact.headVersion,
    files: listed.map((f) => ({
      relPath: f.relPath,
      mimeType: mimeForExt(extname(f.relPath)),
      sizeBytes: f.sizeBytes,
      position: null,
    })),
  };
}

/**
 * The device's answer to an api request for an artifact's manifest when it holds that artifact itself; null for
 * every other request, which goes to the cloud as it is.
 */
export function localManifestAnswer(store: ManifestStore, method: string, path: string): CloudHttpResult | null {
  if (method !== 'GET' || path.includes('?')) return null;
  const params = matchApiPath(API_ROUTES['artifact:manifest'].path, path);
  const id = params?.artifactId;
  if (!id) return null;
  const manifest = localManifest(store, id);
  return manifest ? { res: manifest, status: 200 } : null;
}
