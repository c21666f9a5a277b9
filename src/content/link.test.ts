// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { bindContent, initFiles, type BindContext } from "./link";
import { DATA, freshDevice } from "./content-test-setup";

const SCREEN = `
  <img class="filesystem-img" data-lang="M0Menu1" src="files/images/accueil/menu-concept.png">
  <div class="filesystem-bg" data-src="files/images/fond.png"></div>
  <video class="filesystem-video" data-src="files/videos/film.mp4"></video>`;

const web = (now: number): BindContext => ({ mode: 1, dataAddress: null, basePath: "/app/", now });
const device = (now: number, dataAddress: string | null = DATA): BindContext => ({ mode: 0, dataAddress, basePath: "/", now });
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(async () => {
  await freshDevice();
  document.body.innerHTML = SCREEN;
});

describe("binding in the browser and desktop modes", () => {
  it("rewrites the paths to the folders under the base path, with the time", () => {
    bindContent(web(123));
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=123");
    expect($("img").dataset.src).toBe("files/images/accueil/menu-concept.png");
    expect($(".filesystem-bg").style.backgroundImage).toContain("/app/imgs/fond.png?t=123");
    expect($("video").getAttribute("src")).toBe("/app/server/files/videos/film.mp4?t=123");
    expect(document.querySelectorAll(".fs-processed")).toHaveLength(3);
  });

  it("binds an element once; after initFiles it binds it again with a fresh time", () => {
    bindContent(web(1));
    bindContent(web(2));
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=1");
    initFiles();
    expect($("img").getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
    expect(document.querySelectorAll(".fs-processed")).toHaveLength(0);
    bindContent(web(2));
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=2");
  });

  it("keeps a picture's path when a dictionary without its key unbinds it", () => {
    bindContent(web(1));
    $("img").classList.remove("fs-processed");
    bindContent(web(2));
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=2");
  });

  it("takes a new path that a dictionary set", () => {
    bindContent(web(1));
    $("img").setAttribute("src", "files/images/en/accueil/menu-concept.png");
    $("img").classList.remove("fs-processed");
    bindContent(web(2));
    expect($("img").getAttribute("src")).toBe("/app/imgs/en/accueil/menu-concept.png?t=2");
  });
});

describe("binding on the device", () => {
  it("binds nothing before device ready", () => {
    bindContent(device(1, null));
    expect($("img").getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
    expect(document.querySelectorAll(".fs-processed")).toHaveLength(0);
  });

  it("shows the data folder's files as the host makes them displayable", async () => {
    bindContent(device(5));
    await settle();
    expect($("img").getAttribute("src")).toBe(`mem:${DATA}files/images/accueil/menu-concept.png?t=5`);
    expect($(".filesystem-bg").style.backgroundImage).toContain(`mem:${DATA}files/images/fond.png?t=5`);
    expect($("video").getAttribute("src")).toBe(`mem:${DATA}files/videos/film.mp4?t=5`);
  });

  it("does not let an answer for an element unbound in the meantime overwrite it", async () => {
    bindContent(device(5));
    initFiles();
    await settle();
    expect($("img").getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
  });
});
