/*
 * Draws a moving star field with WebGL, from compiling the shaders to the draw call of each frame.
 * Starting it links the program, uploads the star indices once and schedules a draw that keeps
 * rescheduling itself. The vertex shader works out everything about a star from its index and the
 * field's time, so no star has state on the CPU. The look is asked for anew each frame, so colours
 * and pausing change without a restart. The caller ends the loop and frees the GL objects through
 * stop.
 */
import type { Clock, TimerHandle } from '../../../core/lib/clock';

// A WebGL field of 150 drifting, twinkling stars, drawn in one call from a static buffer on the
// Clock's frames. Only four uniforms change a frame; pausing freezes the field's own time.

export const starCount = 150;

/**
 * h hashes the index into fixed pseudo-random values, so a star keeps its character between
 * frames. x runs from 0.05 beyond one edge to 0.05 beyond the other, which hides the wrap: at
 * aspect 1.6 it goes from -0.85 to 0.85 while the view ends at 0.8. The power of 3.8 keeps most
 * stars small. Intensity swings between -0.4 and 1; below zero the fragment shader discards the
 * star, so it goes dark for part of its cycle.
 */
export const starVertexShader = `
attribute float a_index;
uniform vec2 u_resolution;
uniform float u_time;
varying float v_intensity;
varying float v_color;

float h(float a, float b) {
  return fract(sin(127.1 * a + 311.7 * b) * 43758.5453123);
}

void main() {
  float seed = 123.456 * a_index;
  float speedRandom = h(seed, 1.1);
  float sizeRandom = h(seed, 2.2);
  float heightRandom = h(seed, 3.3);
  float phase = h(seed, 4.4);
  float blink = h(seed, 5.5);
  v_color = h(seed, 6.6);
  float aspect = u_resolution.x / max(u_resolution.y, 1.0);
  float speed = 0.008 + 0.024 * speedRandom;
  float size = 0.0006 + 0.0032 * pow(sizeRandom, 3.8);
  float y = -0.45 + 0.9 * heightRandom;
  float wave = 0.005 * sin(0.3 * u_time + 6.283 * heightRandom);
  float x = fract(phase + u_time * speed) * (aspect + 0.1) - (aspect / 2.0 + 0.05);
  gl_Position = vec4(x / (aspect / 2.0), (y + wave) / 0.5, 0.0, 1.0);
  gl_PointSize = max(2.0, size * u_resolution.y * 3.5);
  v_intensity = 0.3 + 0.7 * sin(u_time * (1.0 + 2.5 * blink) + 6.283 * phase);
}
`;

// The alpha falls from 1 at a tenth of the way out to 0 at the edge; smoothstep needs its edges
// in rising order, so the fall is 1 minus the rise.
export const starFragmentShader = `
precision mediump float;
uniform vec3 u_particle_color;
uniform vec3 u_particle_accent_color;
varying float v_intensity;
varying float v_color;

void main() {
  float d = distance(gl_PointCoord, vec2(0.5));
  float alpha = (1.0 - smoothstep(0.1, 0.5, d)) * v_intensity;
  if (alpha < 0.01) discard;
  vec3 color = v_color > 0.9 ? u_particle_accent_color : u_particle_color;
  gl_FragColor = vec4(color * alpha, alpha);
}
`;

/**
 * Read once per frame, so the callback supplying it should be cheap.
 */
export interface StarFieldLook {
  paused: boolean;
  /** Channels 0 to 1. */
  star: readonly [number, number, number];
  accent: readonly [number, number, number];
  clear: readonly [number, number, number];
}

export interface StarField {
  stop(): void;
  /** The field's own time in seconds (it stands still while paused). */
  time(): number;
}

type Gl = WebGLRenderingContext | WebGL2RenderingContext;

function compile(gl: Gl, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    console.error('[SoraBackground] shader did not compile:', gl.getShaderInfoLog(shader));
    gl.deleteShader(shader);
    return null;
  }
  return shader;
}

function link(gl: Gl): WebGLProgram | null {
  const vertex = compile(gl, gl.VERTEX_SHADER, starVertexShader);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, starFragmentShader);
  // Both shaders must compile before a program is made; if only one did, it is still deleted
  // below.
  const program = vertex && fragment ? gl.createProgram() : null;
  if (program && vertex && fragment) {
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
  }
  // Deleting an attached shader only marks it: GL keeps it until the program is deleted, so stop
  // needs to free the program alone.
  if (vertex) gl.deleteShader(vertex);
  if (fragment) gl.deleteShader(fragment);
  if (program && !gl.getProgramParameter(program, gl.LINK_STATUS)) {
    console.error('[SoraBackground] program did not link:', gl.getProgramInfoLog(program));
    gl.deleteProgram(program);
    return null;
  }
  return program;
}

function context(canvas: HTMLCanvasElement): Gl | null {
  // An opaque canvas keeps the page from showing through the blended stars.
  const options: WebGLContextAttributes = { alpha: false, depth: false, antialias: false };
  // The shaders use the older attribute and varying syntax, which WebGL 2 also accepts, so one
  // source serves all three context names.
  return (canvas.getContext('webgl2', options) ?? canvas.getContext('webgl', options) ?? canvas.getContext('experimental-webgl', options)) as Gl | null;
}

/** Starts the field on the canvas; null when there is no WebGL or the shaders fail. */
export function startStarField(canvas: HTMLCanvasElement, clock: Clock, look: () => StarFieldLook): StarField | null {
  const gl = context(canvas);
  if (!gl) return null;
  const program = link(gl);
  if (!program) return null;
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  // The buffer holds just 0 to 149, one float per star, and is not written again.
  gl.bufferData(gl.ARRAY_BUFFER, Float32Array.from({ length: starCount }, (_, i) => i), gl.STATIC_DRAW);
  const attribute = gl.getAttribLocation(program, 'a_index');
  const uniforms = {
    resolution: gl.getUniformLocation(program, 'u_resolution'),
    time: gl.getUniformLocation(program, 'u_time'),
    star: gl.getUniformLocation(program, 'u_particle_color'),
    accent: gl.getUniformLocation(program, 'u_particle_accent_color'),
  };
  let starTime = 0;
  let last = clock.now();
  let frame: TimerHandle | null = null;
  const draw = () => {
    const now = clock.now();
    const { paused, star, accent, clear } = look();
    // Milliseconds become seconds: frames at 1000 and 1016 add 0.016. A clock that steps back adds
    // nothing.
    if (!paused) starTime += Math.max(0, now - last) / 1000;
    // Updated while paused too; otherwise resuming would add the whole pause at once and the stars
    // would jump.
    last = now;
    // At least 1, so a canvas without layout still gets a valid size.
    const width = Math.max(1, Math.round(canvas.clientWidth));
    const height = Math.max(1, Math.round(canvas.clientHeight));
    // Setting a canvas size reallocates and clears it even when the value is the same, so it is
    // done only on a change.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    gl.viewport(0, 0, width, height);
    gl.clearColor(clear[0], clear[1], clear[2], 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.enable(gl.BLEND);
    // The fragment shader has already multiplied its colour by alpha, so the source factor is ONE;
    // SRC_ALPHA would darken the stars' soft edges a second time.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.useProgram(program);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.enableVertexAttribArray(attribute);
    gl.vertexAttribPointer(attribute, 1, gl.FLOAT, false, 0, 0);
    gl.uniform2f(uniforms.resolution, width, height);
    gl.uniform1f(uniforms.time, starTime);
    gl.uniform3f(uniforms.star, star[0], star[1], star[2]);
    gl.uniform3f(uniforms.accent, accent[0], accent[1], accent[2]);
    gl.drawArrays(gl.POINTS, 0, starCount);
    // The newest handle is kept so that stop cancels the frame actually waiting.
    frame = clock.requestFrame(draw);
  };
  frame = clock.requestFrame(draw);
  return {
    stop() {
      if (frame !== null) clock.cancelFrame(frame);
      frame = null;
      gl.deleteProgram(program);
      gl.deleteBuffer(buffer);
    },
    time: () => starTime,
  };
}
