// The per-kind visual tables of artifacts: the hue each kind is tinted with and the file-kind role
// of its glyph. A kind in neither table has no tint and no role.

export const artifactKinds = Object.freeze({
  tint: Object.freeze({
    vxp: 'slides',
    vxf: 'flow',
    vxg: 'graphic',
    html: 'html',
    document: 'doc',
    repo: 'ardoise',
    image: 'violet',
    model3d: 'violet',
    video: 'rose',
    audio: 'sarcelle',
    m365_link: 'doc',
  }) as Readonly<Record<string, string>>,
  fileKind: Object.freeze({
    vxp: 'slides',
    vxf: 'flow',
    vxg: 'graphic',
    html: 'html',
    document: 'doc',
    repo: 'code',
    image: 'image',
    model3d: 'model3d',
    video: 'video',
    audio: 'audio',
    m365_link: 'doc',
  }) as Readonly<Record<string, string>>,
});
