// The props' shader patch: the physical material's own sources, edited after three anchors so
// the props wobble along their normals, pulse in slow bands that brighten with the bass, and
// flare at their silhouettes with the treble. The uniforms are shared holders, so a frame
// changes them without any material compiling again.

export interface DioramaUniform {
  value: number;
}

export interface DioramaShaderUniforms {
  uFlowTime: DioramaUniform;
  uBassEnv: DioramaUniform;
  uTrebleEnv: DioramaUniform;
}

export const dioramaShaderAnchors = {
  common: '#include <common>',
  beginVertex: '#include <begin_vertex>',
  emissive: '#include <emissivemap_fragment>',
} as const;

const vertexDeclarations = `
uniform float uFlowTime;
uniform float uBassEnv;`;

const vertexWobble = `
float dioramaWobble = sin(1.6 * uFlowTime + 3.1 * position.x + 2.3 * position.y + 2.7 * position.z);
transformed += normal * dioramaWobble * (0.035 + 0.09 * uBassEnv);`;

const fragmentDeclarations = `
uniform float uFlowTime;
uniform float uBassEnv;
uniform float uTrebleEnv;`;

// The view direction is not worked out yet at this point of the material, so it comes from
// the view-space position here; the normal is already the shaded one.
const fragmentBands = `
{
  vec3 dioramaView = normalize(vViewPosition);
  float dioramaFlow1 = 0.5 + 0.5 * sin(1.4 * uFlowTime + 1.6 * dioramaView.x + 2.3 * dioramaView.y);
  float dioramaFlow2 = 0.5 + 0.5 * sin(0.7 * uFlowTime - 1.1 * dioramaView.y + 0.6 * dioramaView.x);
  float dioramaBands = (0.75 * dioramaFlow1 + 0.35 * dioramaFlow2) * (0.7 + 0.6 * uBassEnv);
  float dioramaRim = pow(1.0 - clamp(dot(normalize(normal), dioramaView), 0.0, 1.0), 2.5);
  totalEmissiveRadiance *= 0.4 + dioramaBands;
  totalEmissiveRadiance += totalEmissiveRadiance * dioramaRim * (0.9 + 2.2 * uTrebleEnv);
}`;

const once = (source: string, anchor: string) => source.indexOf(anchor) >= 0 && source.indexOf(anchor) === source.lastIndexOf(anchor);
const after = (source: string, anchor: string, code: string) => source.replace(anchor, `${anchor}\n${code}`);

/**
 * The patched sources, or null when an anchor is missing or doubled: then the material keeps
 * its plain shader rather than one that would not compile.
 */
export function patchDioramaShaderSources(vertexShader: string, fragmentShader: string): { vertexShader: string; fragmentShader: string } | null {
  const { common, beginVertex, emissive } = dioramaShaderAnchors;
  if (!once(vertexShader, common) || !once(vertexShader, beginVertex) || !once(fragmentShader, common) || !once(fragmentShader, emissive)) return null;
  return {
    vertexShader: after(after(vertexShader, common, vertexDeclarations), beginVertex, vertexWobble),
    fragmentShader: after(after(fragmentShader, common, fragmentDeclarations), emissive, fragmentBands),
  };
}

export interface DioramaCompilingShader {
  uniforms: Record<string, unknown>;
  vertexShader: string;
  fragmentShader: string;
}

/** The material hook shared by every prop material of one scene. */
export function patchDioramaPropShader(uniforms: DioramaShaderUniforms): (shader: DioramaCompilingShader) => void {
  return (shader) => {
    const patched = patchDioramaShaderSources(shader.vertexShader, shader.fragmentShader);
    if (!patched) return;
    shader.uniforms.uFlowTime = uniforms.uFlowTime;
    shader.uniforms.uBassEnv = uniforms.uBassEnv;
    shader.uniforms.uTrebleEnv = uniforms.uTrebleEnv;
    shader.vertexShader = patched.vertexShader;
    shader.fragmentShader = patched.fragmentShader;
  };
}
